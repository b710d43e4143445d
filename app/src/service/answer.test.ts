// How an answer becomes records, end to end through the client: charsets, envelope, items.
import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { Article } from '../model/article';
import { ApiService, FormatError } from './api_service';
import { answer, json, rejectsWith, titles, serveForTests, utf8 } from '../../test_support/test_server';

const srv = serveForTests();
let api: ApiService;
beforeEach(() => {
  api = new ApiService(srv.base);
});

describe('answer', () => {
  it('builds one record per element by the article rule, frozen; other keys of the envelope ignored', async () => {
    // The record's own rules (defaults, null keys, empty strings, language) are the model's tests;
    // here each element must reach it whole and in order.
    const data = [
      {},
      { title: null, summary: null, source: null, country: null, topic: null, link: null, published: null },
      {
        title: 'Bunge lapitisha bajeti',
        summary: 'Muhtasari',
        source: 'Mwananchi',
        country: 'tanzania',
        topic: 'Politics',
        link: 'https://example.com/1',
        published: 'Saa 2 zilizopita',
        minutes: '4',
        language: 'en',
        extra: [1, 2],
      },
    ];
    srv.handler = json({ count: 3, page: 1, data });
    const articles = await api.fetchArticles('tanzania', 'Top Stories');
    assert.deepEqual(
      articles.map((a) => ({ ...a })),
      data.map((element) => ({ ...Article.fromJson(element) })),
    );
    assert.equal(articles[2]!.language, 'en');
    assert.ok(articles.every((a) => Object.isFrozen(a)));
  });

  it('an empty data array is an empty list', async () => {
    srv.handler = json({ data: [] });
    assert.deepEqual(await api.search('hakuna'), []);
  });

  it('keeps all 60 elements in order, repeated links included', async () => {
    const data = Array.from({ length: 60 }, (_, i) => ({ title: `t${i}`, link: i % 2 === 0 ? '#' : 'https://x/same' }));
    srv.handler = json({ data });
    const articles = await api.fetchArticles('rwanda', 'Top Stories');
    assert.deepEqual(
      titles(articles),
      data.map((d) => d.title),
    );
    assert.deepEqual(
      articles.map((a) => a.link),
      data.map((d) => d.link),
    );
  });

  it('accepts minutes and country as strings, null or absent', async () => {
    srv.handler = json({ data: [{ minutes: '5', country: 'kenya' }, { minutes: null, country: null }, {}] });
    assert.equal((await api.search('x')).length, 3);
  });
});

describe('charset of the body', () => {
  // The same UTF-8 bytes under different labels; the \u escape must survive any of them.
  const body = utf8('{"data":[{"title":"é 📰","summary":"\\u00e9"}]}');
  const asUtf8 = 'é 📰';
  const asLatin1 = 'Ã© ð\u009f\u0093°';

  const cases: Array<[string | undefined, string]> = [
    ['application/json', asUtf8],
    ['application/json; charset=utf-8', asUtf8],
    ['application/json; charset=UTF-8', asUtf8],
    ['application/json;charset="utf-8"', asUtf8],
    ['Application/JSON; CHARSET=csUTF8', asUtf8],
    ['application/json ;charset=utf-8', asUtf8],
    ['application/json; format=flowed; charset=utf-8', asUtf8],
    ['application/json; charset=utf-8; format=flowed', asUtf8],
    ['application/json;\tcharset=utf-8', asUtf8],
    ['text/plain; charset=utf-8', asUtf8],
    [undefined, asLatin1],
    ['text/plain', asLatin1],
    ['application/problem+json', asLatin1],
    ['application/json; charset=utf8', asLatin1],
    ['application/json; charset=windows-1252', asLatin1],
    ['application/json; charset=""', asLatin1],
    ['application/json; charset=latin1', asLatin1],
    ['application/json; charset=ISO-8859-1', asLatin1],
    ['application/json; charset=l1', asLatin1],
    ['application/json; charset=IBM819', asLatin1],
    ['application/json; charset=csISOLatin1', asLatin1],
    ['application/json; charset="ISO_8859-1:1987"', asLatin1],
    ['application/json; charset=iso-ir-100', asLatin1],
  ];
  for (const [contentType, title] of cases) {
    it(`${contentType ?? 'no Content-Type'} -> ${JSON.stringify(title)}`, async () => {
      srv.handler = answer(200, body, contentType === undefined ? {} : { 'content-type': contentType });
      const [article] = await api.fetchArticles('burundi', 'Top Stories');
      assert.equal(article!.title, title);
      assert.equal(article!.summary, 'é');
    });
  }

  it('US-ASCII bodies without high bytes are read, escapes intact', async () => {
    for (const name of ['us-ascii', 'US-ASCII', 'csASCII', 'ANSI_X3.4-1968', 'us', '"ISO_646.irv:1991"']) {
      srv.handler = answer(200, '{"data":[{"title":"\\u00e9"}]}', {
        'content-type': `application/json; charset=${name}`,
      });
      assert.equal((await api.search('x'))[0]!.title, 'é', name);
    }
  });

  it('a UTF-8 byte order mark is tolerated on a UTF-8 body', async () => {
    srv.handler = answer(200, new Uint8Array([0xef, 0xbb, 0xbf, ...utf8('{"data":[]}')]), {
      'content-type': 'application/json',
    });
    assert.deepEqual(await api.search('x'), []);
  });
});

describe('unreadable answers', () => {
  const malformed: Array<[string, string | undefined, string | Uint8Array, new (...args: never[]) => Error]> = [
    ['Content-Type without a slash', 'json', '{"data":[]}', FormatError],
    ['spaces around "="', 'application/json; charset = utf-8', '{"data":[]}', FormatError],
    ['space before "="', 'application/json; charset =utf-8', '{"data":[]}', FormatError],
    ['space after "="', 'application/json; charset= utf-8', '{"data":[]}', FormatError],
    ['a trailing ";"', 'application/json;', '{"data":[]}', FormatError],
    ['a parameter without value', 'application/json; charset', '{"data":[]}', FormatError],
    ['an unterminated quoted value', 'application/json; charset="utf-8', '{"data":[]}', FormatError],
    ['an unquoted ":" in a value', 'text/plain; charset=ISO_8859-1:1987', '{"data":[]}', FormatError],
    [
      'malformed UTF-8',
      'application/json',
      new Uint8Array([...utf8('{"data":[{"title":"'), 0xc3, 0x28, ...utf8('"}]}')]),
      FormatError,
    ],
    [
      'an encoded surrogate in UTF-8',
      'application/json; charset=utf-8',
      new Uint8Array([...utf8('{"data":["'), 0xed, 0xa0, 0x80, ...utf8('"]}')]),
      FormatError,
    ],
    [
      'a byte above 127 in US-ASCII',
      'application/json; charset=us-ascii',
      utf8('{"data":[{"title":"é"}]}'),
      FormatError,
    ],
    ['an empty body', 'application/json', '', FormatError],
    ['a body that is not JSON', 'application/json', '<html>hitilafu</html>', FormatError],
    ['trailing text after the document', 'application/json', '{"data":[]} x', FormatError],
    ['two documents', 'application/json', '{"data":[]}{"data":[]}', FormatError],
    [
      'a UTF-8 BOM read as ISO-8859-1',
      'text/plain',
      new Uint8Array([0xef, 0xbb, 0xbf, ...utf8('{"data":[]}')]),
      FormatError,
    ],
    ['a top-level array', 'application/json', '[]', TypeError],
    ['a top-level null', 'application/json', 'null', TypeError],
    ['a top-level string', 'application/json', '"data"', TypeError],
    ['no data key', 'application/json', '{"items":[]}', TypeError],
    ['data null', 'application/json', '{"data":null}', TypeError],
    ['data an object', 'application/json', '{"data":{"0":{}}}', TypeError],
    ['data a string', 'application/json', '{"data":"[]"}', TypeError],
    ['a number among the elements', 'application/json', '{"data":[{},1,{}]}', TypeError],
    ['a null element', 'application/json', '{"data":[null]}', TypeError],
    ['an array element', 'application/json', '{"data":[[]]}', TypeError],
    ['minutes a number', 'application/json', '{"data":[{"title":"a"},{"minutes":5}]}', TypeError],
    ['country a number', 'application/json', '{"data":[{"country":1}]}', TypeError],
    ['title true', 'application/json', '{"data":[{"title":true}]}', TypeError],
    ['link an array', 'application/json', '{"data":[{"link":["x"]}]}', TypeError],
    ['published an object', 'application/json', '{"data":[{"published":{}}]}', TypeError],
  ];
  for (const [name, contentType, body, kind] of malformed) {
    it(`${name} fails with a ${kind.name}`, async () => {
      srv.handler = answer(200, body, contentType === undefined ? {} : { 'content-type': contentType });
      await rejectsWith(api.fetchArticles('uganda', 'Top Stories'), kind);
    });
  }

  it('a wrong-typed key is named in the error', async () => {
    srv.handler = json({ data: [{ minutes: 5 }] });
    await rejectsWith(api.search('x'), TypeError, /minutes/);
  });

  it('two Content-Type headers make the body unreadable', async () => {
    srv.handler = answer(200, '{"data":[]}', { 'content-type': ['application/json', 'text/plain'] });
    await rejectsWith(api.search('x'), FormatError);
  });
});
