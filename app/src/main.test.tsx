import { act, render } from '@testing-library/react-native';
import { StatusBar } from 'react-native';
import { ZivaroApp } from './main';

// The frame is under test here, not the screen (which would ask the real news service).
jest.mock('./home/NewsHomePage', () => ({ NewsHomePage: () => null }));

it('draws edge to edge under dark status-bar icons, which read over the light screen', async () => {
  const { UNSAFE_getByType } = render(<ZivaroApp />);
  // Fonts report themselves loaded a turn later.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(UNSAFE_getByType(StatusBar).props).toMatchObject({
    barStyle: 'dark-content',
    translucent: true,
    backgroundColor: 'transparent',
  });
});
