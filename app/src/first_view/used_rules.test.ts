import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { usedRules } from './used_rules';

const SHEET = [
  '[stylesheet-group="0"]{}',
  'body{margin:0;}',
  '[stylesheet-group="1"]{}',
  '.css-view{display:flex;}',
  '.css-text{display:inline;}',
  '[stylesheet-group="3"]{}',
  '.r-flex{flex:1;}',
  '.r-unused{opacity:0.5;}',
  '.r-focus:focus-visible{outline:none;}',
  '.r-a,.r-b{color:red;}',
  '@keyframes r-spin{0%{transform:rotate(0deg);}100%{transform:rotate(360deg);}}',
].join('\n');

describe('usedRules', () => {
  it('keeps the rules of classes the markup uses, and every rule that names no class', () => {
    const html = '<div class="css-view r-flex"><div dir="auto" class="css-text r-focus r-b">x</div></div>';
    assert.deepEqual(usedRules(SHEET, html).split('\n'), [
      '[stylesheet-group="0"]{}',
      'body{margin:0;}',
      '[stylesheet-group="1"]{}',
      '.css-view{display:flex;}',
      '.css-text{display:inline;}',
      '[stylesheet-group="3"]{}',
      '.r-flex{flex:1;}',
      '.r-focus:focus-visible{outline:none;}',
      '.r-a,.r-b{color:red;}',
      '@keyframes r-spin{0%{transform:rotate(0deg);}100%{transform:rotate(360deg);}}',
    ]);
  });

  it('reads class names only from class attributes, not from text that looks like one', () => {
    const html = '<div class="css-view">class="r-unused" .r-flex</div>';
    const kept = usedRules(SHEET, html);
    assert.ok(!kept.includes('.r-unused'));
    assert.ok(!kept.includes('.r-flex'));
  });
});
