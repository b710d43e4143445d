import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { zivaroTheme } from '../../theme/theme';
import { elapse, setupScreen } from '../../../test_support/screen';
import { TOOLTIP_MS } from './SearchButton';

describe('search button', () => {
  it('is filled tonal: the secondary container behind an icon in its "on" colour, in a 48 square target', () => {
    setupScreen();
    const button = screen.getByRole('button', { name: 'Tafuta' });
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ width: 48, height: 48 });
    const face = screen.getByTestId('search-button-face');
    expect(StyleSheet.flatten(face.props.style)).toMatchObject({
      width: 40,
      height: 40,
      backgroundColor: zivaroTheme.colors.secondaryContainer,
    });
    const icon = screen.UNSAFE_getByProps({ name: 'search_rounded' });
    expect(icon.props.color).toBe(zivaroTheme.colors.onSecondaryContainer);
  });

  it('shows its tooltip on a long press without opening the sheet, and hides it again', async () => {
    setupScreen();
    fireEvent(screen.getByRole('button', { name: 'Tafuta' }), 'longPress');
    expect(screen.getByTestId('search-tooltip')).toBeTruthy();
    expect(screen.getByText('Tafuta', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('search-sheet')).toBeNull();
    await elapse(TOOLTIP_MS + 50);
    expect(screen.queryByTestId('search-tooltip')).toBeNull();
  });
});
