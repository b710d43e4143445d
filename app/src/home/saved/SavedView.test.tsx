import { fireEvent, screen, within } from '@testing-library/react-native';
import type { Article } from '../../model/article';
import { article, articles, elapse, setupScreen, type ManualApi } from '../../../test_support/screen';
import { EMPTY_HINT, EMPTY_TITLE } from './SavedEmpty';

const SHARED = 'https://example.org/habari/pamoja';

/** The cards the screen shows now, by title, in order. */
function cardTitles(): string[] {
  return cards().map((card) => within(card).getByRole('header').props.children);
}

function cards() {
  return screen.queryAllByTestId(/^card(-featured)?$/);
}

/** Presses the bookmark button of the card with this title. */
function toggleMark(title: string) {
  const card = cards().find((c) => within(c).queryByRole('header', { name: title }) !== null);
  if (!card) throw new Error(`no card titled ${title}`);
  fireEvent.press(within(card).getByTestId('bookmark-button'));
}

function showTab(name: 'Habari' | 'Zilizohifadhiwa') {
  fireEvent.press(screen.getByRole('tab', { name }));
}

function showsEmptyState(): boolean {
  return screen.queryByText(EMPTY_TITLE) !== null && screen.queryByText(EMPTY_HINT) !== null;
}

/** A fresh topic load (the chip row), answered with `list` or failed. */
async function reload(api: ManualApi, list: Article[] | 'fail') {
  fireEvent.press(screen.getByRole('button', { name: 'Health' }));
  if (list === 'fail') api.fail(api.lastIndex);
  else api.answer(api.lastIndex, list);
  await elapse();
}

describe('saved tab', () => {
  it('lists the marked articles in the order of the list, not of marking, all as ordinary cards', async () => {
    const { api } = setupScreen();
    api.answer(0, articles(4));
    await elapse();
    toggleMark('Habari 3');
    toggleMark('Habari 0');
    toggleMark('Habari 2');
    showTab('Zilizohifadhiwa');
    expect(screen.getByRole('header', { name: 'Zilizohifadhiwa' })).toBeTruthy();
    expect(cardTitles()).toEqual(['Habari 0', 'Habari 2', 'Habari 3']);
    expect(screen.queryByTestId('card-featured')).toBeNull();
    expect(screen.getAllByTestId('card')).toHaveLength(3);
    expect(showsEmptyState()).toBe(false);
    expect(api.calls).toHaveLength(1);
  });

  it('lists articles that share a link together, and an unmark there removes them together', async () => {
    const { api } = setupScreen();
    api.answer(0, [article(0), article(1, { link: SHARED }), article(2), article(3, { link: SHARED })]);
    await elapse();
    toggleMark('Habari 1');
    showTab('Zilizohifadhiwa');
    expect(cardTitles()).toEqual(['Habari 1', 'Habari 3']);
    toggleMark('Habari 3');
    expect(cardTitles()).toEqual([]);
    expect(showsEmptyState()).toBe(true);
  });

  it('shows the empty state before the first load succeeds', async () => {
    const { api } = setupScreen();
    showTab('Zilizohifadhiwa');
    expect(showsEmptyState()).toBe(true);
    api.fail(0);
    await elapse();
    showTab('Habari');
    // The new feed view hears of the finished request a turn later; let it, before leaving again.
    await elapse();
    showTab('Zilizohifadhiwa');
    expect(showsEmptyState()).toBe(true);
  });

  it('follows the last successful list: kept through a failure, empty after an empty list, back with its article', async () => {
    const { api } = setupScreen();
    api.answer(0, articles(3));
    await elapse();
    toggleMark('Habari 1');

    await reload(api, 'fail');
    showTab('Zilizohifadhiwa');
    expect(cardTitles()).toEqual(['Habari 1']);

    showTab('Habari');
    await reload(api, []);
    showTab('Zilizohifadhiwa');
    expect(cardTitles()).toEqual([]);
    expect(showsEmptyState()).toBe(true);

    // The mark outlived the list that had the article, so the article comes back marked.
    showTab('Habari');
    await reload(api, [article(7), article(1)]);
    showTab('Zilizohifadhiwa');
    expect(cardTitles()).toEqual(['Habari 1']);
    expect(screen.getByTestId('icon-bookmark')).toBeTruthy();
  });
});
