import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { Article } from './article';

const DEFAULTS = {
  title: 'Untitled story',
  summary: '',
  source: 'Source',
  topic: 'Top Stories',
  link: '#',
  published: 'Recently',
};

const fields = (a: Article) => ({
  title: a.title,
  summary: a.summary,
  source: a.source,
  topic: a.topic,
  link: a.link,
  published: a.published,
});

describe('Article.fromJson', () => {
  const accepted: Array<[string, Record<string, unknown>, typeof DEFAULTS]> = [
    ['no keys at all', {}, DEFAULTS],
    [
      'every key null',
      {
        title: null,
        summary: null,
        source: null,
        country: null,
        topic: null,
        link: null,
        published: null,
        minutes: null,
      },
      DEFAULTS,
    ],
    [
      'empty strings are kept, not replaced by defaults',
      { title: '', summary: '', source: '', country: '', topic: '', link: '', published: '', minutes: '' },
      { title: '', summary: '', source: '', topic: '', link: '', published: '' },
    ],
    [
      'strings are taken unchanged; country and minutes dropped',
      {
        title: '  Mvua kubwa Dar  ',
        summary: 'Hali ya hewa ✓',
        source: 'Mwananchi',
        country: 'tanzania',
        topic: 'Weather',
        link: 'https://example.com/a?b=1#c',
        published: '2024-01-01T00:00:00Z',
        minutes: '5',
      },
      {
        title: '  Mvua kubwa Dar  ',
        summary: 'Hali ya hewa ✓',
        source: 'Mwananchi',
        topic: 'Weather',
        link: 'https://example.com/a?b=1#c',
        published: '2024-01-01T00:00:00Z',
      },
    ],
    [
      'keys match case-sensitively and unknown keys are ignored',
      { Title: 'x', LINK: 'y', minutes_read: 7, extra: { deep: [1] } },
      DEFAULTS,
    ],
  ];
  for (const [name, json, expected] of accepted) {
    it(name, () => assert.deepEqual(fields(Article.fromJson(json)), expected));
  }

  it('a key whose value is undefined counts as absent', () => {
    assert.deepEqual(fields(Article.fromJson({ title: undefined })), DEFAULTS);
  });

  it('reads only own keys, never inherited ones', () => {
    const json = Object.create({ title: 'inherited', minutes: 5 }) as Record<string, unknown>;
    assert.deepEqual(fields(Article.fromJson(json)), DEFAULTS);
  });

  const keys = ['title', 'summary', 'source', 'country', 'topic', 'link', 'published', 'minutes'];
  const wrongValues: unknown[] = [5, 0, true, false, [], ['a'], {}, { a: 'b' }];
  for (const key of keys) {
    it(`rejects a non-string, non-null ${key}, naming the key`, () => {
      for (const value of wrongValues) {
        assert.throws(
          () => Article.fromJson({ [key]: value }),
          (e: unknown) => e instanceof TypeError && e.message.includes(`"${key}"`),
          `${key}: ${JSON.stringify(value)}`,
        );
      }
    });
  }

  it('names the first wrong key in reading order', () => {
    assert.throws(() => Article.fromJson({ minutes: 5, link: 1, summary: true }), /"summary"/);
    assert.throws(() => Article.fromJson({ minutes: 5, country: 1 }), /"country"/);
  });

  it('builds records that cannot be changed', () => {
    const article = Article.fromJson({ title: 'a' });
    assert.ok(Object.isFrozen(article));
    assert.throws(() => {
      (article as { title: string }).title = 'b';
    }, TypeError);
    assert.equal(article.title, 'a');
  });

  it('keeps the fields in declaration order', () => {
    assert.deepEqual(Object.keys(new Article('t', 's', 'o', 'p', 'l', 'u')), [
      'title',
      'summary',
      'source',
      'topic',
      'link',
      'published',
      'language',
    ]);
  });

  it('reads the optional language, Swahili when it is missing, null or not a language tag', () => {
    const cases: Array<[unknown, string]> = [
      [undefined, 'sw'],
      [null, 'sw'],
      ['en', 'en'],
      ['sw-TZ', 'sw-TZ'],
      ['fr', 'fr'],
      ['', 'sw'],
      ['english', 'sw'],
      ['en us', 'sw'],
      ['"><x', 'sw'],
    ];
    for (const [value, expected] of cases)
      assert.equal(Article.fromJson({ language: value }).language, expected, JSON.stringify(value));
    assert.equal(new Article('t', 's', 'o', 'p', 'l', 'u').language, 'sw');
  });

  it('rejects a language that is not a string or null, like every other key', () => {
    for (const value of [5, true, ['en'], { tag: 'en' }])
      assert.throws(() => Article.fromJson({ language: value }), /"language"/, JSON.stringify(value));
    assert.throws(() => Article.fromJson({ language: 5, minutes: 5 }), /"minutes"/, 'read after minutes');
  });
});
