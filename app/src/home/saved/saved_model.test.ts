import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Article } from '../../model/article';
import { removalFocus } from './saved_model';

const a = (link: string) => Article.fromJson({ title: link, link });

test('the focus goes to the story now in the removed one’s place, the last one, or the empty state', () => {
  const [x, y, z] = [a('x'), a('y'), a('z')];
  const cases: Array<[string, Article[], Article[], string, number | 'empty']> = [
    ['the first of three', [x, y, z], [y, z], 'x', 0],
    ['the middle one', [x, y, z], [x, z], 'y', 1],
    ['the last one', [x, y, z], [x, y], 'z', 1],
    ['the only one', [x], [], 'x', 'empty'],
    ['two sharing a link, apart', [x, y, a('x'), z], [y, z], 'x', 0],
  ];
  for (const [name, before, after, link, expected] of cases)
    assert.equal(removalFocus(before, after, link), expected, name);
});
