import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Article } from '../model/article';
import { _countryName, _NewsHomePageState, savedItems, type NewsApi } from './home_state';

type Deferred = { resolve: (a: Article[]) => void; reject: (e: Error) => void };

function manualApi() {
  const calls: string[] = [];
  const pending: Deferred[] = [];
  let disposed = false;
  const next = () => new Promise<Article[]>((resolve, reject) => pending.push({ resolve, reject }));
  const api: NewsApi = {
    fetchArticles: (country, topic) => (calls.push(`articles ${country} ${topic}`), next()),
    search: (q) => (calls.push(`search ${q}`), next()),
    dispose: () => {
      disposed = true;
    },
  };
  return { api, calls, pending, isDisposed: () => disposed };
}

const a = (title: string, link = `https://example.org/${title}`) => Article.fromJson({ title, link });
const tick = () => new Promise((r) => setImmediate(r));

function started() {
  const m = manualApi();
  const state = new _NewsHomePageState(() => m.api);
  let redraws = 0;
  state.subscribe(() => redraws++);
  state.initState();
  return { ...m, state, redraws: () => redraws };
}

describe('home screen state', () => {
  it('starts with its initial fields and makes exactly one request at initialisation', () => {
    const { state, calls } = started();
    assert.deepEqual(calls, ['articles tanzania Top Stories']);
    assert.deepEqual([...state._countries], ['tanzania', 'kenya', 'uganda', 'rwanda', 'burundi']);
    assert.deepEqual([...state._topics], ['Top Stories', 'National', 'Business', 'Technology', 'Health', 'Sports']);
    assert.equal(state._query, '');
    assert.equal(state._tab, 0);
    assert.equal(state._savedLinks.size, 0);
    assert.deepEqual(state._articles, []);
    assert.ok(state._future instanceof Promise);
  });

  it('a page drawn with the start answer: that answer is the start request, handed to the first feed once', async () => {
    const m = manualApi();
    const state = new _NewsHomePageState(() => m.api);
    const drawn = [a('Mvua'), a('Bei')];
    state.startAt({ country: 'kenya', topic: 'Sports', query: '' });
    state.startWith(drawn);
    state.initState();
    const first = state._future;
    assert.deepEqual(m.calls, [], 'the page came with it: nothing is asked');
    assert.equal(await first, drawn, 'the very list, so the feed keeps the cards it drew from it');
    assert.equal(state._articles, drawn);
    // Only the feed's first drawing takes it (a feed drawn anew shows the request as it finds it).
    assert.equal(state.takeDrawnAnswer(first), drawn);
    assert.equal(state.takeDrawnAnswer(first), null);
    // Every later load asks the service.
    state.pickTopic('Health');
    assert.deepEqual(m.calls, ['articles kenya Health']);
    assert.equal(state.takeDrawnAnswer(state._future), null);
    assert.throws(() => state.startWith(drawn), /after initialisation/);
  });

  it('opens on the view it is given: its one request, and the fields the filters and header show', () => {
    const cases = [
      [{ country: 'kenya', topic: 'Sports', query: '' }, 'articles kenya Sports'],
      [{ country: 'uganda', topic: 'Health', query: 'maji' }, 'search maji'],
    ] as const;
    for (const [view, request] of cases) {
      const m = manualApi();
      const state = new _NewsHomePageState(() => m.api);
      state.startAt(view);
      state.initState();
      assert.deepEqual(m.calls, [request]);
      assert.deepEqual([state._country, state._topic, state._query], [view.country, view.topic, view.query]);
      // Leaving the search keeps the view's country and topic.
      state.pickTopic('Business');
      assert.equal(m.calls.at(-1), `articles ${view.country} Business`);
    }
  });

  it('refuses to be read before, or initialised twice', () => {
    const m = manualApi();
    const state = new _NewsHomePageState(() => m.api);
    assert.throws(() => state._api);
    state.initState();
    assert.throws(() => state.initState());
  });

  it('follows the newest of two overlapping loads; both lists are delivered to their own futures', async () => {
    const { state, pending } = started();
    const first = state._future;
    state._load();
    const second = state._future;
    assert.notEqual(first, second);
    pending[1]!.resolve([a('new')]);
    pending[0]!.resolve([a('old')]);
    assert.equal((await second)[0]?.title, 'new');
    assert.equal((await first)[0]?.title, 'old');
    assert.equal(state._future, second);
  });

  it('keeps in _articles only the list of the load the feed follows, whichever answers last', async () => {
    const cases: Array<[string, (p: Deferred[]) => Promise<void>, string[]]> = [
      [
        'the older answers last',
        async (p) => (p[1]!.resolve([a('new')]), await tick(), p[0]!.resolve([a('old')])),
        ['new'],
      ],
      [
        'the older answers first',
        async (p) => (p[0]!.resolve([a('old')]), await tick(), p[1]!.resolve([a('new')])),
        ['new'],
      ],
      [
        'the newer fails',
        async (p) => (p[1]!.reject(new Error('Unable to load news (500)')), await tick(), p[0]!.resolve([a('old')])),
        ['kept'],
      ],
    ];
    for (const [name, settle, expected] of cases) {
      const { state, pending } = started();
      pending[0]!.resolve([a('kept')]);
      await state._future;
      state._load();
      state._load();
      await settle(pending.slice(1));
      await tick();
      assert.deepEqual(
        state._articles.map((x) => x.title),
        expected,
        name,
      );
    }
  });

  it('keeps the last good list when a later load fails', async () => {
    const { state, pending } = started();
    pending[0]!.resolve([a('one')]);
    await state._future;
    state._load();
    pending[1]!.reject(new Error('Unable to load news (500)'));
    await assert.rejects(state._future, /Unable to load news \(500\)/);
    assert.deepEqual(
      state._articles.map((x) => x.title),
      ['one'],
    );
  });

  it('asks for a search while one is active, and a filter choice ends it', () => {
    const { state, calls } = started();
    state.applySearch('elimu bure');
    state._load();
    state.pickTopic('Business');
    state.applySearch('x');
    state.pickCountry('kenya');
    assert.deepEqual(calls, [
      'articles tanzania Top Stories',
      'search elimu bure',
      'search elimu bure',
      'articles tanzania Business',
      'search x',
      'articles kenya Business',
    ]);
    assert.equal(state._query, '');
  });

  it('treats a dismissed or blank search and a menu closed without a pick as nothing', () => {
    const { state, calls, redraws } = started();
    const before = redraws();
    state.applySearch(null);
    state.applySearch('');
    state.pickCountry(null);
    assert.equal(calls.length, 1);
    assert.equal(redraws(), before);
  });

  it('redraws on every state update, and not when a list is stored', async () => {
    const { state, pending, redraws } = started();
    const before = redraws();
    pending[0]!.resolve([a('x')]);
    await state._future;
    assert.equal(redraws(), before);
    state.selectTab(1);
    state.selectTab(1);
    assert.equal(redraws(), before + 2);
    assert.equal(state._tab, 1);
  });

  it('toggles a mark by link, acting on the flag as it was drawn', () => {
    const { state, calls } = started();
    state.toggleSaved('https://example.org/a', false);
    assert.ok(state._savedLinks.has('https://example.org/a'));
    const afterAdd = state._savedLinks;
    state.toggleSaved('https://example.org/a', true);
    assert.equal(state._savedLinks.has('https://example.org/a'), false);
    assert.notEqual(state._savedLinks, afterAdd, 'a new set, so memoised views see the change');
    assert.equal(calls.length, 1);
  });

  it('disposes its client and ignores answers that arrive afterwards', async () => {
    const { state, pending, isDisposed } = started();
    state.dispose();
    assert.ok(isDisposed());
    assert.equal(state.mounted, false);
    pending[0]!.resolve([a('late')]);
    await tick();
    assert.deepEqual(state._articles, []);
  });
});

describe('what the screen says', () => {
  function heard() {
    const m = manualApi();
    const said: string[] = [];
    const state = new _NewsHomePageState(
      () => m.api,
      (text, shown) => said.push(shown ? `${text} (an alert)` : text),
    );
    state.initState();
    return { ...m, state, said };
  }

  it('says nothing for the start answer', async () => {
    const quiet = heard();
    quiet.pending[0]!.resolve([a('x')]);
    await quiet.state._future;
    assert.deepEqual(quiet.said, []);
  });

  it('says loading once per load, then what it found for the view it was asked for', async () => {
    const cases: Array<[string, (s: _NewsHomePageState) => void, Article[] | Error, string]> = [
      ['a region', (s) => s.pickCountry('kenya'), [a('1'), a('2')], 'Habari 2: Kenya, Top Stories'],
      ['a topic', (s) => s.pickTopic('Sports'), [a('1')], 'Habari 1: Tanzania, Sports'],
      ['a search', (s) => s.applySearch('maji'), [a('1'), a('2'), a('3')], 'Matokeo 3 ya \u201cmaji\u201d'],
      // Shown by their panel as an alert, which the web leaves to speak for itself.
      ['nothing found', (s) => s._load(), [], 'Hakuna habari zilizopatikana. (an alert)'],
      [
        'a failure',
        (s) => s._load(),
        new Error('Unable to load news (503)'),
        'Imeshindikana kupata habari. (an alert)',
      ],
    ];
    for (const [name, act, answer, told] of cases) {
      const { state, pending, said } = heard();
      pending[0]!.resolve([]);
      await state._future;
      act(state);
      assert.deepEqual(said, ['Inapakia habari'], name);
      if (answer instanceof Error) pending[1]!.reject(answer);
      else pending[1]!.resolve(answer);
      await tick();
      assert.deepEqual(said, ['Inapakia habari', told], name);
    }
  });

  it('tells nothing of a load that a newer one replaced', async () => {
    const { state, pending, said } = heard();
    state.pickCountry('kenya');
    state.pickCountry('uganda');
    pending[2]!.resolve([a('u')]);
    pending[1]!.resolve([a('k1'), a('k2')]);
    await tick();
    assert.deepEqual(said, ['Inapakia habari', 'Inapakia habari', 'Habari 1: Uganda, Top Stories']);
  });

  it('tells a save, a removal unless the screen tells it, and an undo', () => {
    const { state, said } = heard();
    state.toggleSaved('#', false);
    state.toggleSaved('#', true);
    state.toggleSaved('#', false);
    state.toggleSaved('#', true, true);
    state.restoreSaved('#');
    state.restoreSaved('#');
    assert.deepEqual(said, ['Habari imehifadhiwa', 'Habari imeondolewa', 'Habari imehifadhiwa', 'Habari imerudishwa']);
    assert.ok(state._savedLinks.has('#'));
  });
});

describe('savedItems', () => {
  it('lists marked articles in list order, shared links together', () => {
    const list = [a('1', '#'), a('2'), a('3', '#'), a('4')];
    const marks = new Set([a('4').link, '#']);
    assert.deepEqual(
      savedItems(list, marks).map((x) => x.title),
      ['1', '3', '4'],
    );
    assert.deepEqual(savedItems(list, new Set(['https://example.org/gone'])), []);
  });
});

describe('_countryName', () => {
  it('names the five regions and returns other codes unchanged', () => {
    assert.deepEqual(
      ['tanzania', 'kenya', 'uganda', 'rwanda', 'burundi', 'ethiopia', '', 'toString'].map(_countryName),
      ['Tanzania', 'Kenya', 'Uganda', 'Rwanda', 'Burundi', 'ethiopia', '', 'toString'],
    );
  });
});
