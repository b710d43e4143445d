import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { computeScheme } from '../../scripts/scheme.mjs';
import { lightScheme } from './scheme.generated';

describe('colour scheme', () => {
  it('matches what the colour library computes from the seed today', () => {
    assert.deepEqual({ ...lightScheme }, computeScheme());
  });

  it('keeps the two brand colours exactly and the rest of the tonal-spot roles', () => {
    assert.equal(lightScheme.primary, '#075E57');
    assert.equal(lightScheme.secondary, '#EFB83F');
    // Roles that pair with primary and secondary are not recomputed from the brand colours.
    assert.equal(lightScheme.onPrimary, '#FFFFFF');
    assert.equal(lightScheme.primaryContainer, '#9DF2E7');
    assert.equal(lightScheme.secondaryContainer, '#CCE8E3');
  });
});
