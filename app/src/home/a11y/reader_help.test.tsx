// Android and iOS: what a screen reader is told without moving, where its focus goes after a change
// took away the control it was on, the tabs' roles and states, and the undo of a removal.
import { fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { article, articles, elapse, focusedLabels, savedTabWith, setupScreen } from '../../../test_support/screen';

const announced = () => jest.mocked(AccessibilityInfo.announceForAccessibility).mock.calls.map(([text]) => text);
beforeEach(() => {
  jest.mocked(AccessibilityInfo.announceForAccessibility).mockClear();
  jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockClear();
});

function savedCards() {
  return screen.queryAllByTestId('card').map((card) => within(card).getByRole('header').props.children as string);
}

describe('what is said', () => {
  it('a pick says loading once and then what it found; a save and a removal are said', async () => {
    const { api } = setupScreen();
    api.answer(0, articles(2));
    await elapse();
    expect(announced()).toEqual([]);
    fireEvent.press(screen.getByText('Sports'));
    expect(screen.getAllByTestId('loading-card')).toHaveLength(4);
    // One indicator for the screen reader, however many placeholders.
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    api.answer(1, articles(3));
    await elapse();
    fireEvent.press(screen.getAllByRole('togglebutton', { name: 'Hifadhi habari' })[0]);
    fireEvent.press(screen.getAllByRole('togglebutton', { name: 'Hifadhi habari' })[0]);
    expect(announced()).toEqual([
      'Inapakia habari',
      'Habari 3: Tanzania, Sports',
      'Habari imehifadhiwa',
      'Habari imeondolewa',
    ]);
  });

  it('a failed load is told in its panel’s words', async () => {
    const { api } = setupScreen();
    api.fail(0);
    await elapse();
    expect(announced()).toEqual(['Imeshindikana kupata habari.']);
  });
});

describe('tabs', () => {
  it('are tabs, the selected one marked, over a panel named by it', async () => {
    setupScreen();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => [t.props.accessibilityLabel, t.props.accessibilityState.selected])).toEqual([
      ['Habari', true],
      ['Zilizohifadhiwa', false],
    ]);
    fireEvent.press(tabs[1]);
    const panel = screen.UNSAFE_getByProps({ role: 'tabpanel' });
    expect(panel.props['aria-labelledby']).toBe(screen.getByRole('tab', { name: 'Zilizohifadhiwa' }).props.nativeID);
  });
});

describe('removing a saved story', () => {
  it('sends the focus to the next story, then to the empty state’s title; Tendua puts it back', async () => {
    await savedTabWith([article(0), article(1), article(2)]);
    expect(savedCards()).toEqual(['Habari 0', 'Habari 1', 'Habari 2']);

    fireEvent.press(within(screen.getAllByTestId('card')[1]).getByTestId('bookmark-button'));
    await elapse();
    expect(savedCards()).toEqual(['Habari 0', 'Habari 2']);
    expect(focusedLabels().at(-1)).toMatch(/Habari 2/);
    expect(screen.getByText('Habari imeondolewa')).toBeTruthy();
    expect(announced().at(-1)).toBe('Habari imeondolewa');

    fireEvent.press(screen.getByRole('button', { name: 'Tendua' }));
    await elapse();
    expect(savedCards()).toEqual(['Habari 0', 'Habari 1', 'Habari 2']);
    expect(focusedLabels().at(-1)).toMatch(/Habari 1/);
    expect(announced().at(-1)).toBe('Habari imerudishwa');
    expect(screen.queryByText('Habari imeondolewa')).toBeNull();

    for (let left = 3; left > 0; left--) {
      fireEvent.press(within(screen.getAllByTestId('card')[0]).getByTestId('bookmark-button'));
      await elapse();
    }
    expect(focusedLabels().at(-1)).toBe('Hifadhi habari uzisome baadaye');
  });
});

describe('after "Jaribu tena"', () => {
  it('the focus goes to the first card when the retry succeeds, to the new retry button when it fails', async () => {
    const { api } = setupScreen();
    api.fail(0);
    await elapse();
    fireEvent.press(screen.getByRole('button', { name: 'Jaribu tena' }));
    api.fail(1);
    await elapse();
    expect(focusedLabels()).toEqual(['Jaribu tena']);
    fireEvent.press(screen.getByRole('button', { name: 'Jaribu tena' }));
    api.answer(2, articles(2));
    await elapse();
    expect(focusedLabels().at(-1)).toMatch(/Habari 0/);
    expect(focusedLabels()).toHaveLength(2);
  });
});
