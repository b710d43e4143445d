import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { cutAtWord, htmlToText, readingMinutes } from '../src/ingest/read/text.ts';

describe('htmlToText', () => {
  const cases: Array<[string, string, string]> = [
    ['tags removed, block tags keep words apart', '<p>Mvua kubwa</p><p>Dar es Salaam</p>', 'Mvua kubwa Dar es Salaam'],
    ['inline tags do not split words', 'Ki<b>swa</b>hili', 'Kiswahili'],
    ['named, decimal and hex entities', 'Caf&eacute; &amp; &#8220;chai&#x201D; &hellip;', 'Café & “chai” …'],
    ['Windows-1252 numeric references', 'it&#146;s', 'it’s'],
    ['unknown entities are left readable', 'R&D &bogus; here', 'R&D &bogus; here'],
    // The feed parser has already undone the XML escaping; what is left is HTML's own.
    ['HTML entities decoded once, not twice', '<p>Hello</p> &amp;amp;', 'Hello &amp;'],
    [
      'scripts, styles and comments vanish with their content',
      'a<script>alert(1)</script><style>p{}</style><!-- x -->b',
      'a b',
    ],
    ['attributes holding ">" do not leak', '<a title="x > y" href="/">link</a> text', 'link text'],
    ['white space folded, nbsp included', '  one\n\t two&nbsp;&nbsp;three  ', 'one two three'],
    [
      'WordPress footer dropped',
      '<p>Story text.</p><p>The post Big news appeared first on Capital FM.</p>',
      'Story text.',
    ],
    ['the whole HTML5 set of named entities', '&infin; &nsubE; &Lambda; &rarrhk; &NotEqualTilde;', '∞ ⫅̸ Λ ↪ ≂̸'],
    // Decoded first, then stripped: escaped markup cannot survive as literal tags.
    [
      'escaped markup is removed too',
      '&lt;script&gt;alert(1)&lt;/script&gt;Habari &lt;b&gt;njema&lt;/b&gt;',
      'Habari njema',
    ],
    ['a lone "<" is text', '1 &lt; 2 and 3 < 4', '1 < 2 and 3 < 4'],
    [
      'bidi overrides and isolates removed',
      'Bei \u202Egnp.exe\u202C \u2066x\u2069 \u202Ay\u202B\u202Dz',
      'Bei gnp.exe x yz',
    ],
    ['C0 controls removed', 'a\u0000b\u0007c\u001Bd\u007Fe', 'abcde'],
    ['C1 controls: the Windows-1252 character they stand for, or nothing', 'don\u0092t \u0081x', 'don’t x'],
    [
      'zero-width joiners and non-joiners kept',
      '👩\u200D💻 \u0645\u06CC\u200C\u062E\u0648\u0627\u0645',
      '👩\u200D💻 \u0645\u06CC\u200C\u062E\u0648\u0627\u0645',
    ],
    ['zero-width spaces and byte order marks removed', 'Nai\u200Brobi\uFEFF', 'Nairobi'],
    ['hidden elements nest', '<svg><svg></svg><text>x</text></svg>seen <svg/>too', 'seen too'],
    ['an unclosed script hides the rest', 'shown<script>var a = "<p>hidden"', 'shown'],
    // As a popular blog host writes a video: XHTML's closed iframe, escaped once more.
    [
      'a self-closed iframe in escaped markup hides nothing after it',
      '&lt;p&gt;Tazama video:&lt;/p&gt;&lt;p&gt;&lt;iframe width="560" src="https://www.youtube.com/embed/x" allowfullscreen /&gt;&lt;/p&gt;&lt;p&gt;Habari zaidi&lt;/p&gt;',
      'Tazama video: Habari zaidi',
    ],
    ['other self-closed raw-text elements too', 'a<script src="x.js"/>b<style/>c<textarea/>d', 'abcd'],
  ];
  for (const [name, input, expected] of cases) {
    test(name, () => assert.equal(htmlToText(input), expected));
  }
});

describe('htmlToText on hostile markup', () => {
  // Each shape made the old regular expressions quadratic or worse; 1 MB of them must cost no
  // more than 1 MB of ordinary HTML. Measured side by side, interleaved, as a ratio.
  const MB = 1024 * 1024;
  const fill = (unit: string) => unit.repeat(Math.ceil(MB / unit.length));
  const ordinary = fill('<p>Mvua kubwa imenyesha <b>Dar es Salaam</b> &amp; Pwani.</p> ');
  const hostile: Array<[string, string]> = [
    ['"<script " repeated', fill('<script ')],
    ['nested unclosed tags', fill('<b>')],
    ['an attribute never closed', `<a href="${fill('x ')}`],
    ['a comment never closed', fill('<!-- ')],
    ['nested hidden elements', fill('<svg>')],
    ['escaped tags', fill('&lt;p ')],
    ['entities', fill('&amp;amp;')],
  ];
  const time = (run: () => void) => {
    const started = performance.now();
    run();
    return performance.now() - started;
  };
  for (const [name, input] of hostile) {
    test(name, { timeout: 60_000 }, () => {
      let baseline = 0;
      let spent = 0;
      for (let round = 0; round < 3; round++) {
        baseline += time(() => htmlToText(ordinary));
        spent += time(() => htmlToText(input));
      }
      assert.ok(spent < baseline * 4 + 30, `${name}: ${spent.toFixed(0)} ms against ${baseline.toFixed(0)} ms`);
    });
  }

  test('only what could be kept is read', () => {
    const text = htmlToText(`<p>${'neno '.repeat(400_000)}</p>`, 240);
    assert.ok(text.length < 2000, `${text.length} characters`);
  });
});

describe('cutAtWord', () => {
  test('short text is kept whole', () => {
    assert.equal(cutAtWord('Habari njema', 240), 'Habari njema');
  });

  test('long text is cut at a word boundary with an ellipsis', () => {
    const text = Array.from({ length: 80 }, (_, i) => `neno${i}`).join(' ');
    const cut = cutAtWord(text, 240);
    assert.ok(cut.length <= 241, `length ${cut.length}`);
    assert.ok(cut.endsWith('…'));
    const words = cut.slice(0, -1).split(' ');
    assert.ok(
      words.every((w) => /^neno\d+$/.test(w)),
      'no word was cut in half',
    );
    assert.ok(cut.length > 200, 'the cut does not waste most of the room');
  });

  test('trailing punctuation before the cut is dropped', () => {
    assert.equal(cutAtWord('one two, three four', 9), 'one two…');
  });

  test('a single huge word is cut hard without splitting a surrogate pair', () => {
    const cut = cutAtWord(`${'x'.repeat(9)}😀${'y'.repeat(20)}`, 10);
    assert.equal(cut, `${'x'.repeat(9)}…`);
  });
});

test('reading time is at least one minute and grows with length', () => {
  assert.equal(readingMinutes(''), 1);
  assert.equal(readingMinutes('neno '.repeat(200)), 1);
  assert.equal(readingMinutes('neno '.repeat(201)), 2);
  assert.equal(readingMinutes('neno '.repeat(1000)), 5);
});
