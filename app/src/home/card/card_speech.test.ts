import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Article } from '../../model/article';
import { cardSpeech, leadSpeech, storySpeech } from './card_speech';

describe('what a screen reader says for a card', () => {
  const base = { title: 'Bunge lakutana', topic: 'Top Stories', published: 'Saa 2 zilizopita', source: 'Mwananchi' };
  const cases: Array<[string, Record<string, string>, string, string]> = [
    [
      'every part in the order shown',
      { summary: 'Wabunge wajadili bajeti' },
      'Top Stories, Saa 2 zilizopita. Bunge lakutana. Wabunge wajadili bajeti. Mwananchi',
      'Bunge lakutana. Wabunge wajadili bajeti. Mwananchi',
    ],
    [
      'no stop doubled after a sentence',
      { summary: 'Wabunge wajadili bajeti.' },
      'Top Stories, Saa 2 zilizopita. Bunge lakutana. Wabunge wajadili bajeti. Mwananchi',
      'Bunge lakutana. Wabunge wajadili bajeti. Mwananchi',
    ],
    [
      'an empty or blank summary left out',
      { summary: '   ' },
      'Top Stories, Saa 2 zilizopita. Bunge lakutana. Mwananchi',
      'Bunge lakutana. Mwananchi',
    ],
  ];
  for (const [name, fields, whole, story] of cases) {
    it(name, () => {
      const article = Article.fromJson({ ...base, ...fields });
      assert.equal(cardSpeech(article), whole);
      // iOS reads the top row apart: the two parts together say what the whole card says.
      assert.equal(leadSpeech(article), 'Top Stories, Saa 2 zilizopita');
      assert.equal(storySpeech(article), story);
    });
  }
});
