// A part of the app that comes late (the web fetches the saved tab and the search sheet on first
// use) and cannot come: the screen stays as it was, says so, and the next try brings the part.
import { fireEvent, screen, within } from '@testing-library/react-native';
import { articles, elapse, setupScreen } from '../../../test_support/screen';
import { PART_UNAVAILABLE_TEXT } from './Notice';

// Each part's fetch fails while the link is down; then it comes.
const link = { down: true };
jest.mock('./deferred_views', () => {
  const actual = jest.requireActual('./deferred_views');
  const { latePart, whenReady } = jest.requireActual('./late_part');
  const fetch = () => {
    return link.down ? Promise.reject(new Error('Loading module failed')) : Promise.resolve({});
  };
  const parts = { saved: latePart(fetch), search: latePart(fetch) };
  return { ...actual, partReady: (name: 'saved' | 'search') => whenReady(parts[name]) };
});

beforeEach(() => {
  link.down = true;
});

function notice() {
  return screen.queryByTestId('part-unavailable');
}

const parts: Array<[string, () => void, () => void]> = [
  [
    'the saved tab',
    () => fireEvent.press(screen.getByRole('tab', { name: 'Zilizohifadhiwa' })),
    () => expect(screen.getByRole('header', { name: 'Zilizohifadhiwa' })).toBeTruthy(),
  ],
  [
    'the search sheet',
    () => fireEvent.press(screen.getByTestId('search-button')),
    () => expect(screen.getByTestId('search-field')).toBeTruthy(),
  ],
];

describe.each(parts)('%s, while its part cannot come', (_, open, isOpen) => {
  it('leaves the screen and the saved marks as they were, says so, and opens on the next try', async () => {
    const { api } = setupScreen();
    api.answer(0, articles(3));
    await elapse();
    const bookmark = () => within(screen.getAllByTestId(/^card/)[0]!).getByTestId('bookmark-button');
    fireEvent.press(bookmark());
    const before = screen.getAllByTestId(/^card/).length;

    open();
    await elapse();
    expect(within(notice()!).getByText(PART_UNAVAILABLE_TEXT)).toBeTruthy();
    expect(screen.getByTestId('header-block')).toBeTruthy();
    expect(screen.getByTestId('topic-row')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Habari', selected: true })).toBeTruthy();
    expect(screen.getAllByTestId(/^card/)).toHaveLength(before);
    expect(screen.queryByTestId('search-sheet')).toBeNull();
    expect(bookmark().props.accessibilityState).toMatchObject({ checked: true });

    // A retry while the link is still down fails the same way; once it is back, the part opens.
    fireEvent.press(within(notice()!).getByRole('button', { name: 'Jaribu tena' }));
    await elapse();
    expect(notice()).not.toBeNull();
    link.down = false;
    fireEvent.press(within(notice()!).getByRole('button', { name: 'Jaribu tena' }));
    await elapse();
    expect(notice()).toBeNull();
    isOpen();
    expect(api.calls).toHaveLength(1);
  });
});

it('an action that the reader has since replaced is not carried out when its part comes', async () => {
  const { api } = setupScreen();
  api.answer(0, articles(2));
  await elapse();
  link.down = false;
  fireEvent.press(screen.getByRole('tab', { name: 'Zilizohifadhiwa' }));
  fireEvent.press(screen.getByRole('tab', { name: 'Habari' }));
  await elapse();
  expect(screen.getByRole('tab', { name: 'Habari', selected: true })).toBeTruthy();
  expect(screen.getByTestId('header-block')).toBeTruthy();
});
