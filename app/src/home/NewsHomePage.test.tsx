import { act, fireEvent, screen } from '@testing-library/react-native';
import { NewsHomePage, OPEN_FAILED_TEXT } from './NewsHomePage';
import { article, articles, ManualApi, renderWithTheme } from './testing';

function setup(launch: (url: string) => Promise<boolean> = async () => true) {
  const api = new ManualApi();
  const launched: string[] = [];
  const utils = renderWithTheme(
    <NewsHomePage
      createApi={() => api}
      launch={async (url) => {
        launched.push(url);
        return launch(url);
      }}
    />,
  );
  return { api, launched, ...utils };
}

async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

describe('feed', () => {
  it('makes exactly one request at start and shows four placeholders', () => {
    const { api } = setup();
    expect(api.calls).toEqual([{ kind: 'articles', country: 'tanzania', topic: 'Top Stories' }]);
    expect(screen.getAllByTestId('loading-card')).toHaveLength(4);
  });

  it('shows one featured card followed by ordinary ones', async () => {
    const { api } = setup();
    await act(async () => api.answer(0, articles(3)));
    expect(screen.getAllByTestId('card-featured')).toHaveLength(1);
    expect(screen.getAllByTestId('card')).toHaveLength(2);
    expect(screen.queryByTestId('loading-card')).toBeNull();
  });
});
