// Android and iOS: the snack bar gives a screen reader's reader the time the action needs. With a
// screen reader running, a removal's "Tendua" takes its focus and the message waits until it is
// used or dismissed; Android's recommended time (the reader's "Time to take action") stands for the
// message's own.
import { fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';
import { article, elapse, focusedLabels, ManualApi, renderWithTheme, savedTabWith } from '../../../test_support/screen';
import { NewsHomePage } from '../NewsHomePage';

const REMOVED = 'Habari imeondolewa';
const OPEN_FAILED = 'Hatukuweza kufungua habari hii.';

function screenReaderRunning(on: boolean) {
  jest.mocked(AccessibilityInfo.isScreenReaderEnabled).mockResolvedValue(on);
}

beforeEach(() => {
  jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockClear();
  screenReaderRunning(false);
});

async function removeSecondSavedStory() {
  await savedTabWith([article(0), article(1), article(2)]);
  fireEvent.press(within(screen.getAllByTestId('card')[1]).getByTestId('bookmark-button'));
  await elapse();
  expect(screen.getByText(REMOVED)).toBeTruthy();
}

describe('a removal’s message', () => {
  it('without a screen reader: the focus goes to the next story and the message goes after 8 s', async () => {
    await removeSecondSavedStory();
    expect(focusedLabels().at(-1)).toMatch(/^Habari 2\./);
    await elapse(7_900);
    expect(screen.queryByText(REMOVED)).not.toBeNull();
    await elapse(200);
    expect(screen.queryByText(REMOVED)).toBeNull();
  });

  it('with a screen reader: "Tendua" takes its focus, and the message waits until it is dismissed', async () => {
    screenReaderRunning(true);
    await removeSecondSavedStory();
    expect(focusedLabels().at(-1)).toBe('snack-action');
    await elapse(60_000);
    const undo = screen.getByRole('button', { name: 'Tendua' });
    expect(undo.props.accessibilityActions).toEqual([{ name: 'escape', label: 'Funga ujumbe' }]);
    // The screen reader's dismissal (iOS: the escape gesture; Android: the action's menu).
    fireEvent(undo, 'accessibilityAction', { nativeEvent: { actionName: 'escape' } });
    await elapse();
    expect(screen.queryByText(REMOVED)).toBeNull();
    // On to the story that took the removed one's place.
    expect(focusedLabels().at(-1)).toMatch(/^Habari 2\./);
  });

  it('with a screen reader: the waiting message gives way, in its own time, to the next one', async () => {
    screenReaderRunning(true);
    await removeSecondSavedStory();
    await elapse(60_000);
    fireEvent.press(within(screen.getAllByTestId('card')[0]).getByTestId('bookmark-button'));
    await elapse(7_900);
    expect(screen.getAllByText(REMOVED)).toHaveLength(1);
    expect(focusedLabels().at(-1)).toBe('snack-action');
    await elapse(200);
    // The second message shows, takes the focus for its own "Tendua", and waits in turn.
    expect(screen.getAllByText(REMOVED)).toHaveLength(1);
    expect(focusedLabels().filter((l) => l === 'snack-action')).toHaveLength(2);
    await elapse(60_000);
    expect(screen.queryByText(REMOVED)).not.toBeNull();
  });

  it('with a screen reader: "Tendua" still puts the story back', async () => {
    screenReaderRunning(true);
    await removeSecondSavedStory();
    fireEvent.press(screen.getByRole('button', { name: 'Tendua' }));
    await elapse();
    expect(screen.queryByText(REMOVED)).toBeNull();
    expect(screen.getAllByTestId('card')).toHaveLength(3);
  });
});

describe('a message without an action', () => {
  async function failedOpen() {
    const api = new ManualApi();
    renderWithTheme(<NewsHomePage createApi={() => api} launch={async () => false} />);
    api.answer(0, [article(0)]);
    await elapse();
    fireEvent.press(screen.getByRole('link'));
    await elapse();
    expect(screen.getByText(OPEN_FAILED)).toBeTruthy();
  }

  it('goes after 4 s even with a screen reader, which has been told it', async () => {
    screenReaderRunning(true);
    await failedOpen();
    await elapse(4_100);
    expect(screen.queryByText(OPEN_FAILED)).toBeNull();
  });

  it('on Android, stays as long as the reader’s recommended time', async () => {
    const android = jest.replaceProperty(Platform, 'OS', 'android');
    try {
      jest.mocked(AccessibilityInfo.getRecommendedTimeoutMillis).mockResolvedValueOnce(10_000);
      await failedOpen();
      expect(AccessibilityInfo.getRecommendedTimeoutMillis).toHaveBeenLastCalledWith(4_000);
      await elapse(9_800);
      expect(screen.queryByText(OPEN_FAILED)).not.toBeNull();
      await elapse(300);
      expect(screen.queryByText(OPEN_FAILED)).toBeNull();
    } finally {
      android.restore();
    }
  });
});
