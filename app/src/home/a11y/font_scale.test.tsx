import { fireEvent, screen } from '@testing-library/react-native';
import { Text, TextInput } from 'react-native';
import { articles, elapse, openSearch, setupScreen } from '../../../test_support/screen';

/** Every text and field on screen that would not grow with the phone's text size, or only so far. */
function capped(): string[] {
  return [...screen.UNSAFE_queryAllByType(Text), ...screen.UNSAFE_queryAllByType(TextInput)]
    .filter((el) => el.props.allowFontScaling === false || (el.props.maxFontSizeMultiplier ?? 0) >= 1)
    .map((el) => String(el.props.children ?? el.props.placeholder ?? el.props.testID));
}

describe("the phone's text size", () => {
  it('is followed without a cap by every text of the feed, the region menu and the search sheet', async () => {
    const { api } = setupScreen();
    api.answer(0, articles(2));
    await elapse();
    expect(capped()).toEqual([]);

    fireEvent.press(screen.getByTestId('region-field'));
    await elapse(400);
    expect(screen.getAllByRole('menuitem')).toHaveLength(5);
    expect(capped()).toEqual([]);
    fireEvent.press(screen.getByTestId('region-kenya'));
    await elapse(400);

    openSearch();
    await elapse(400);
    expect(capped()).toEqual([]);
  });
});
