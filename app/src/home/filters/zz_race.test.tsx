import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Menu, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Native = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default;

function Demo() {
  const [v, setV] = useState(false); console.log('render v', v);
  return (
    <Menu visible={v} onDismiss={() => { console.log('dismiss'); setV(false); }} anchor={<Button onPress={() => setV(true)}>open</Button>}>
      <Menu.Item title="Kenya" onPress={() => setV(false)} />
    </Menu>
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  Native.measureInWindow.mockImplementation((cb: (...n: number[]) => void) => cb(0, 100, 200, 50));
});
afterEach(() => jest.useRealTimers());

function ui() {
  return render(<SafeAreaProvider><PaperProvider><Demo /></PaperProvider></SafeAreaProvider>);
}

it.each([0, 400, 5000])('tap %d ms after first render', async (delay) => {
  ui();
  await act(async () => { jest.advanceTimersByTime(delay); });
  fireEvent.press(screen.getByText('open'));
  await act(async () => {});
  console.log(delay, 'right after', screen.queryByText('Kenya') ? 'OPEN' : 'CLOSED');
  for (const t of [50, 100, 100, 100, 200]) { await act(async () => { jest.advanceTimersByTime(t); }); console.log(delay, 'step', t, screen.queryByText('Kenya') ? 'OPEN' : 'CLOSED'); }
  await act(async () => { jest.advanceTimersByTime(1000); });
  console.log(delay, screen.queryByText('Kenya') ? 'OPEN' : 'CLOSED', Native.measureInWindow.mock.calls.length);
});
