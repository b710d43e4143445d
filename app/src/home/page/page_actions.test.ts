import assert from 'node:assert/strict';
import { test } from 'node:test';
import { actionName, parseAction, type PageAction } from './page_actions';

test('every action reads back from its attribute value', () => {
  const actions: [PageAction, string][] = [
    [{ kind: 'save', index: 0 }, 'save:0'],
    [{ kind: 'save', index: 49 }, 'save:49'],
    [{ kind: 'share', index: 7 }, 'share:7'],
    [{ kind: 'search' }, 'search'],
    [{ kind: 'tab', tab: 'saved' }, 'tab:saved'],
    [{ kind: 'tab', tab: 'feed' }, 'tab:feed'],
  ];
  for (const [action, name] of actions) {
    assert.equal(actionName(action), name);
    assert.deepEqual(parseAction(name), action);
  }
});

test('values from another version or a tampered page name no action', () => {
  for (const name of [
    '',
    'save',
    'save:',
    'save:-1',
    'save:01',
    'save:1.5',
    'save:1:2',
    'search:x',
    'tab:home',
    'open:1',
  ])
    assert.equal(parseAction(name), null, name);
});
