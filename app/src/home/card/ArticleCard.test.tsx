import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { NewsHomePage } from '../NewsHomePage';
import { article, elapse, ManualApi, renderWithTheme } from '../../../test_support/screen';
import type { ShareOutcome } from './share_story';

async function showCards(links: string[], outcome: ShareOutcome = 'offered') {
  const api = new ManualApi();
  const shared: Array<[string, string]> = [];
  renderWithTheme(
    <NewsHomePage
      createApi={() => api}
      launch={async () => true}
      share={async (title, url) => {
        shared.push([title, url]);
        return outcome;
      }}
    />,
  );
  api.answer(
    0,
    links.map((link, i) => article(i, { link, topic: 'National', published: 'Saa 3 zilizopita', source: 'Taifa Leo' })),
  );
  await elapse();
  return { shared, links: screen.getAllByRole('link') };
}

describe('what a screen reader hears of a card', () => {
  it('reads the top row, then the story as one link in the order shown', async () => {
    const { links } = await showCards(['https://example.org/a']);
    const card = screen.getByTestId('card-featured');
    expect(within(card).getByTestId('card-lead').props.accessibilityLabel).toBe('National, Saa 3 zilizopita');
    expect(links[0].props.accessibilityLabel).toBe('Habari 0. Muhtasari wa habari 0. Taifa Leo');
    expect(within(card).getAllByRole('link')).toHaveLength(1);
  });

  it('keeps one name for the bookmark, a toggle whose state says saved, and says which story it saves', async () => {
    await showCards(['https://example.org/a', 'https://example.org/b']);
    const buttons = () => screen.getAllByRole('togglebutton', { name: 'Hifadhi habari' });
    expect(buttons().map((b) => b.props.accessibilityHint)).toEqual(['Habari 0', 'Habari 1']);
    fireEvent.press(buttons()[1]);
    expect(buttons().map((b) => b.props.accessibilityState.checked)).toEqual([false, true]);
    expect(buttons()[1].props.accessibilityHint).toBe('Habari 1');
  });

  it('speaks a story in its own language, a topic name in English and the app’s words in the app’s', async () => {
    const api = new ManualApi();
    renderWithTheme(<NewsHomePage createApi={() => api} launch={async () => true} />);
    api.answer(0, [article(0, { language: 'en' }), article(1, { language: 'fr' })]);
    await elapse();
    expect(screen.getAllByRole('link').map((l) => l.props.accessibilityLanguage)).toEqual(['en', 'fr']);
    const appWords = [
      screen.getByTestId('card-featured'),
      screen.getByTestId('card'),
      ...screen.getAllByTestId('card-lead'),
      ...screen.getAllByRole('togglebutton', { name: 'Hifadhi habari' }),
    ];
    expect(appWords.map((el) => el.props.accessibilityLanguage)).toEqual(appWords.map(() => undefined));
    expect(screen.getByRole('button', { name: 'Top Stories' }).props.accessibilityLanguage).toBe('en');
  });
});

describe('sharing a story', () => {
  it('a long press, or the screen reader action "Shiriki habari", shares the headline and link', async () => {
    const { shared, links } = await showCards(['https://example.org/habari za leo']);
    fireEvent(links[0], 'longPress');
    expect(links[0].props.accessibilityActions).toEqual([{ name: 'longpress', label: 'Shiriki habari' }]);
    fireEvent(links[0], 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
    await elapse();
    expect(shared).toEqual([
      ['Habari 0', 'https://example.org/habari%20za%20leo'],
      ['Habari 0', 'https://example.org/habari%20za%20leo'],
    ]);
  });

  it('a copied link is confirmed by a snack bar', async () => {
    const { links } = await showCards(['https://example.org/a'], 'copied');
    fireEvent(links[0], 'longPress');
    await elapse();
    expect(screen.getByText('Kiungo kimenakiliwa')).toBeTruthy();
  });

  it('offers nothing for a link the card would not open', async () => {
    const { shared, links } = await showCards(['#']);
    expect(links[0].props.accessibilityActions).toBeUndefined();
    fireEvent(links[0], 'longPress');
    await elapse();
    expect(shared).toEqual([]);
  });
});

describe('the look of a card', () => {
  it('never cuts the source, however long', async () => {
    await showCards(['https://example.org/a']);
    expect(screen.getByText('Taifa Leo').props.numberOfLines).toBeUndefined();
  });

  it('draws the new bookmark icon from nothing on the first frame after a press', async () => {
    await showCards(['https://example.org/a']);
    fireEvent.press(screen.getByRole('togglebutton', { name: 'Hifadhi habari' }));
    const icon = screen.getByTestId('icon-bookmark');
    expect(StyleSheet.flatten(icon.props.style).transform).toEqual([{ scale: 0 }]);
  });
});
