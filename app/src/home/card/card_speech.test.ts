import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Article } from '../../model/article';
import { cardSpeech } from './card_speech';

describe('cardSpeech', () => {
  const base = { title: 'Bunge lakutana', topic: 'Top Stories', published: 'Saa 2 zilizopita', source: 'Mwananchi' };
  const cases: Array<[string, Record<string, string>, string]> = [
    [
      'every part in the order shown',
      { summary: 'Wabunge wajadili bajeti' },
      'Top Stories, Saa 2 zilizopita. Bunge lakutana. Wabunge wajadili bajeti. Mwananchi',
    ],
    [
      'no stop doubled after a sentence',
      { summary: 'Wabunge wajadili bajeti.' },
      'Top Stories, Saa 2 zilizopita. Bunge lakutana. Wabunge wajadili bajeti. Mwananchi',
    ],
    [
      'an empty or blank summary left out',
      { summary: '   ' },
      'Top Stories, Saa 2 zilizopita. Bunge lakutana. Mwananchi',
    ],
  ];
  for (const [name, fields, expected] of cases) {
    it(name, () => assert.equal(cardSpeech(Article.fromJson({ ...base, ...fields })), expected));
  }
});
