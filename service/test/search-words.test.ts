// Which words a search takes for forms of one another, and which it must keep apart.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { ALIASES } from '../src/store/search/aliases.ts';
import { storyKeys } from '../src/store/search/keys.ts';
import { nameSkeletons } from '../src/store/search/names.ts';
import { searchPlan } from '../src/store/search/plan.ts';
import { isSwahili, swahiliForms } from '../src/store/search/swahili.ts';

const shared = (a: string[], b: string[]) => a.filter((key) => b.includes(key));

describe('Swahili word forms', () => {
  // [word, word, what they share]: close (forms of one noun), loose (nouns of one verb), none.
  const pairs: Array<[string, string, 'close' | 'loose' | 'none']> = [
    ['mwanajeshi', 'wanajeshi', 'close'],
    ['mwandishi', 'waandishi', 'close'],
    ['mtoto', 'watoto', 'close'],
    ['mtu', 'watu', 'close'],
    ['mchezo', 'michezo', 'close'],
    ['mwaka', 'miaka', 'close'],
    ['kiongozi', 'viongozi', 'close'],
    ['kisiwa', 'visiwa', 'close'],
    ['kombora', 'makombora', 'close'],
    ['ugonjwa', 'magonjwa', 'close'],
    ['hospitali', 'hospitalini', 'close'],
    ['mahakama', 'mahakamani', 'close'],
    ['kijiji', 'vijijini', 'close'],
    ['mchezaji', 'mchezo', 'loose'],
    ['mshindi', 'ushindi', 'loose'],
    ['muuaji', 'mauaji', 'loose'],
    ['mwekezaji', 'uwekezaji', 'loose'],
    ['mgonjwa', 'ugonjwa', 'loose'],
    ['shambulio', 'mashambulizi', 'loose'],
    // A stripped stem that is a word of its own ties nothing together.
    ['mmoja', 'umoja', 'none'],
    ['mmoja', 'moja', 'none'],
    ['umoja', 'moja', 'none'],
    ['mafuta', 'kufuta', 'none'],
    ['mafuta', 'futa', 'none'],
    ['wakati', 'kati', 'none'],
    ['makazi', 'kazi', 'none'],
    ['mwili', 'ili', 'none'],
    ['mwanza', 'kuanza', 'none'],
    // An infinitive is no noun of its verb.
    ['mfungwa', 'kufungwa', 'none'],
    // A village is not a city.
    ['kijiji', 'jiji', 'none'],
  ];
  for (const [a, b, expected] of pairs) {
    test(`${a} and ${b}: ${expected}`, () => {
      const fa = swahiliForms(a);
      const fb = swahiliForms(b);
      const close = shared(fa.close, fb.close);
      const loose = shared([...fa.close, ...fa.loose], [...fb.close, ...fb.loose]);
      if (expected === 'close') assert.notDeepEqual(close, [], `${JSON.stringify(fa)} ${JSON.stringify(fb)}`);
      if (expected === 'loose') {
        assert.deepEqual(close, [], `${JSON.stringify(fa)} ${JSON.stringify(fb)}`);
        assert.notDeepEqual(loose, [], `${JSON.stringify(fa)} ${JSON.stringify(fb)}`);
      }
      if (expected === 'none') assert.deepEqual(loose, [], `${JSON.stringify(fa)} ${JSON.stringify(fb)}`);
    });
  }

  test('Swahili rules for Swahili stories only, by their stored language or, without one, by their words', () => {
    const story = { title: 'Wanajeshi warejea', summary: 'Wanajeshi wa Kenya na wa Uganda warejea kwao' };
    assert.match(storyKeys({ ...story, language: 'sw' }), /\b0/);
    assert.match(storyKeys({ ...story, language: 'sw-KE' }), /\b0/);
    assert.doesNotMatch(storyKeys({ ...story, language: 'en' }), /\b0/);
    assert.equal(isSwahili(null, 'wanajeshi wa kenya na wa uganda warejea kwao'.split(' ')), true);
    assert.equal(isSwahili(null, 'soldiers of kenya and uganda return home'.split(' ')), false);
  });
});

describe('the sounds of names', () => {
  const alike: Array<[string, string]> = [
    ['netanyahu', 'netanyau'],
    ['zelensky', 'zelenski'],
    ['khamenei', 'khameini'],
    ['lissu', 'lisu'],
    ['tshisekedi', 'chisekedi'],
    ['guardiola', 'gwardiola'],
    ['museveni', 'musevini'],
  ];
  const sounds = (word: string) => Object.values(nameSkeletons(word)).filter((s) => s !== null);
  for (const [a, b] of alike) {
    test(`${a} sounds like ${b}`, () => assert.notDeepEqual(shared(sounds(a), sounds(b)), []));
  }
  test('names that only look alike stay apart', () => {
    assert.deepEqual(shared(sounds('kagame'), sounds('kigoma')), []);
    assert.deepEqual(shared(sounds('khamenei'), sounds('kimani')), []);
    assert.deepEqual(sounds('ruto'), ['rut']);
    assert.deepEqual(sounds('abc'), []);
  });
});

test('each name or word of the alias list stands in one set of equivalents only, folded', () => {
  const sets = new Map<string, number>();
  const twice = ALIASES.flatMap((set, i) =>
    set.filter((phrase) => {
      const again = sets.has(phrase);
      sets.set(phrase, i);
      return again;
    }),
  );
  assert.deepEqual(twice, []);
  // Stories are searched word by word, folded: a phrase of anything else would never match.
  const searchable = (phrase: string) =>
    phrase === phrase.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase() &&
    /^[\p{L}\p{N}]+( [\p{L}\p{N}]+)*$/u.test(phrase);
  assert.deepEqual(
    ALIASES.flat().filter((phrase) => !searchable(phrase)),
    [],
  );
});

describe('a search plan', () => {
  const groups = (text: string) =>
    searchPlan(text).groups.map((g) =>
      g.alternatives.flatMap((a) =>
        a.kind === 'phrase' ? [a.words.join(' ')] : a.kind === 'prefix' ? [`${a.word}*`] : [],
      ),
    );
  test('a known phrase is one word, its other names beside it, even with function words inside', () => {
    assert.deepEqual(groups('Umoja wa Mataifa'), [['umoja wa mataifa', 'un', 'united nations']]);
    assert.deepEqual(groups('habari za Afrika Kusini'), [['habari'], ['afrika kusini', 'south africa']]);
  });
  test('the last word may be one still being typed', () => {
    assert.deepEqual(groups('tetesi za so'), [['tetesi'], ['so']]);
    assert.deepEqual(groups('tetesi za soka'), [
      ['tetesi'],
      ['soka', 'kandanda', 'mpira wa miguu', 'football', 'soccer'],
    ]);
    assert.deepEqual(groups('wanajes'), [['wanajes', 'wanajes*']]);
  });
  test('function words count only when nothing else was typed', () => {
    assert.deepEqual(groups('bei ya'), [['bei', 'price', 'prices']]);
    assert.deepEqual(groups('ya na'), [['ya'], ['na']]);
  });
});
