import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, DeviceEventEmitter, Dimensions, Modal, StyleSheet } from 'react-native';
import {
  articles,
  elapse,
  headlineText,
  openSearch,
  search,
  SETTLE_MS,
  setupScreen,
  untilSheetClosed,
} from '../../../test_support/screen';
import { SHEET_CLOSE_MS } from './BottomSheet';

const DEFAULT_HEADLINE = 'Habari muhimu.\nKaribu na wewe.';

async function answeredScreen() {
  const ctx = setupScreen();
  ctx.api.answer(0, articles(2));
  await elapse();
  return ctx;
}

function sheetOpen(): boolean {
  return screen.queryByTestId('search-sheet') !== null;
}

/** A one-finger touch history as React Native's responder system hands it to a pan responder. */
function touch(y: number, previousY: number, time: number, previousTime: number) {
  return {
    nativeEvent: { touches: [{ pageX: 0, pageY: y }], changedTouches: [], pageX: 0, pageY: y, timestamp: time },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [
        {
          touchActive: true,
          startPageX: 0,
          startPageY: 0,
          startTimeStamp: 0,
          currentPageX: 0,
          currentPageY: y,
          currentTimeStamp: time,
          previousPageX: 0,
          previousPageY: previousY,
          previousTimeStamp: previousTime,
        },
      ],
    },
  };
}

/** Drags the sheet down through the given points ([y, ms] from the touch's start) and lets go. */
function drag(points: Array<[number, number]>) {
  const sheet = screen.getByTestId('search-sheet');
  act(() => sheet.props.onResponderGrant(touch(0, 0, 1, 0)));
  let [lastY, lastT] = [0, 1];
  for (const [y, t] of points) {
    act(() => sheet.props.onResponderMove(touch(y, lastY, t, lastT)));
    [lastY, lastT] = [y, t];
  }
  act(() => sheet.props.onResponderRelease(touch(lastY, lastY, lastT, lastT)));
}

describe('submitting a search', () => {
  it.each([
    ['the button', () => fireEvent.press(screen.getByTestId('search-submit'))],
    [
      'the keyboard action key',
      () => fireEvent(screen.getByTestId('search-field'), 'submitEditing', { nativeEvent: { text: '' } }),
    ],
  ])('with %s closes the sheet first, then searches the trimmed text', async (_, submit) => {
    const { api } = await answeredScreen();
    const field = openSearch();
    expect(field.props.placeholder).toBe('Andika mada, nchi au jina\u2026');
    expect(field.props.accessibilityLabel).toBe('Tafuta habari');
    expect(field.props.autoFocus).toBe(true);
    expect(field.props.returnKeyType).toBe('search');
    fireEvent.changeText(field, '  Dar es Salaam & Pwani \n');
    submit();
    // The answer comes only once the sheet has finished closing.
    await elapse(SHEET_CLOSE_MS / 2);
    expect(api.calls).toHaveLength(1);
    expect(sheetOpen()).toBe(true);
    await untilSheetClosed();
    expect(sheetOpen()).toBe(false);
    expect(api.calls.slice(1)).toEqual([{ kind: 'search', query: 'Dar es Salaam & Pwani' }]);
    expect(headlineText()).toBe('Matokeo ya \u201cDar es Salaam & Pwani\u201d');
  });

  it('holds no more than the service answers: a longer paste searches its first 200 characters', async () => {
    const { api } = await answeredScreen();
    const field = openSearch();
    expect(field.props.maxLength).toBe(200);
    fireEvent.changeText(field, `${'habari '.repeat(40)}`);
    expect(screen.getByTestId('search-field').props.value).toHaveLength(200);
    fireEvent.press(screen.getByTestId('search-submit'));
    await untilSheetClosed();
    expect(api.calls.slice(1)).toEqual([{ kind: 'search', query: 'habari '.repeat(40).slice(0, 200).trim() }]);
  });

  it('shows the active search when the sheet opens again, and the same text searches again', async () => {
    const { api } = await answeredScreen();
    await search('siasa');
    api.answer(1, articles(1));
    await elapse();
    expect(openSearch().props.value).toBe('siasa');
    fireEvent.press(screen.getByTestId('search-submit'));
    await untilSheetClosed();
    expect(api.calls.slice(1)).toEqual([
      { kind: 'search', query: 'siasa' },
      { kind: 'search', query: 'siasa' },
    ]);
    expect(headlineText()).toBe('Matokeo ya \u201csiasa\u201d');
  });
});

describe('a sheet that closes without a search changes nothing', () => {
  const field = () => screen.getByTestId('search-field');
  // Each way starts in a sheet that shows the active search (or nothing).
  const ways: Array<[string, () => void]> = [
    [
      'an empty submission',
      () => {
        fireEvent.changeText(field(), '');
        fireEvent.press(screen.getByTestId('search-submit'));
      },
    ],
    [
      'a blank submission with the action key',
      () => {
        fireEvent.changeText(field(), ' \t  ');
        fireEvent(field(), 'submitEditing', { nativeEvent: { text: ' \t  ' } });
      },
    ],
    // The dismissals leave a typed text behind, which must not become the search either.
    [
      'a tap on the dimmed area',
      () => {
        fireEvent.changeText(field(), 'siasa');
        fireEvent.press(screen.getByTestId('search-backdrop', { includeHiddenElements: true }));
      },
    ],
    [
      'the back action',
      () => {
        fireEvent.changeText(field(), 'siasa');
        act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
      },
    ],
    [
      'a slow drag far enough down',
      () => {
        fireEvent.changeText(field(), 'siasa');
        drag([
          [60, 400],
          [160, 900],
        ]);
      },
    ],
    [
      'a quick flick down',
      () => {
        fireEvent.changeText(field(), 'siasa');
        drag([[40, 40]]);
      },
    ],
  ];

  it.each(ways)('%s, with no search active', async (_, close) => {
    const { api } = await answeredScreen();
    openSearch();
    close();
    await untilSheetClosed();
    expect(sheetOpen()).toBe(false);
    expect(api.calls).toHaveLength(1);
    expect(headlineText()).toBe(DEFAULT_HEADLINE);
  });

  it.each(ways)('%s, with a search active', async (_, close) => {
    const { api } = await answeredScreen();
    await search('michezo');
    openSearch();
    close();
    await untilSheetClosed();
    expect(sheetOpen()).toBe(false);
    expect(api.calls).toHaveLength(2);
    expect(headlineText()).toBe('Matokeo ya \u201cmichezo\u201d');
  });

  it('a short, slow drag lets the sheet spring back and stay open', async () => {
    const { api } = await answeredScreen();
    fireEvent.changeText(openSearch(), 'uchumi');
    drag([[30, 1000]]);
    await elapse(SETTLE_MS);
    expect(sheetOpen()).toBe(true);
    expect(screen.getByTestId('search-field').props.value).toBe('uchumi');
    expect(api.calls).toHaveLength(1);
  });
});

describe('while the sheet is open', () => {
  function bottomMargin(): number {
    return StyleSheet.flatten(screen.getByTestId('search-sheet').props.style).paddingBottom as number;
  }

  function keyboard(event: string, height = 0) {
    const screenHeight = Dimensions.get('screen').height;
    act(() => {
      DeviceEventEmitter.emit(event, {
        endCoordinates: { height, screenY: screenHeight - height, screenX: 0, width: 400 },
        duration: 250,
        easing: 'keyboard',
      });
    });
  }

  it('keeps 24 above the keyboard as it opens, changes and closes, and keeps the typed text', async () => {
    await answeredScreen();
    fireEvent.changeText(openSearch(), 'habari za');
    expect(bottomMargin()).toBe(24);
    keyboard('keyboardWillShow', 300);
    expect(bottomMargin()).toBe(324);
    keyboard('keyboardDidChangeFrame', 260);
    expect(bottomMargin()).toBe(284);
    expect(screen.getByTestId('search-field').props.value).toBe('habari za');
    keyboard('keyboardDidHide');
    expect(bottomMargin()).toBe(24);
    expect(screen.getByTestId('search-field').props.value).toBe('habari za');
  });

  it('gives the focus back to the search button only after it has gone', async () => {
    await answeredScreen();
    const sendEvent = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
    sendEvent.mockClear();
    openSearch();
    fireEvent.press(screen.getByTestId('search-submit'));
    expect(sendEvent).not.toHaveBeenCalled();
    await untilSheetClosed();
    expect(sheetOpen()).toBe(false);
    expect(sendEvent).toHaveBeenCalledTimes(1);
    expect(sendEvent.mock.calls[0]?.[1]).toBe('focus');
    expect(sendEvent.mock.calls[0]?.[0]).toBeTruthy();
  });
});

describe('with a search active, both ways of trying again repeat the search', () => {
  it.each([
    ['the retry button after a failure', () => fireEvent.press(screen.getByText('Jaribu tena'))],
    ['pulling the list down', () => act(() => screen.getByTestId('feed-list').props.refreshControl.props.onRefresh())],
  ])('%s', async (_, again) => {
    const { api } = await answeredScreen();
    await search('afya');
    api.fail(1, 'Unable to search news (503)');
    await elapse();
    again();
    expect(api.calls.slice(1)).toEqual([
      { kind: 'search', query: 'afya' },
      { kind: 'search', query: 'afya' },
    ]);
    expect(headlineText()).toBe('Matokeo ya \u201cafya\u201d');
  });
});
