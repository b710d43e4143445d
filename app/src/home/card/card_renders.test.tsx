import { fireEvent, screen } from '@testing-library/react-native';
import { NewsHomePage } from '../NewsHomePage';
import { articles, elapse, ManualApi, renderWithTheme } from '../../../test_support/screen';

// Counts how often each card's body runs, behind the same shallow memo as the real card.
const renders: string[] = [];
jest.mock('./ArticleCard', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('./ArticleCard')>('./ArticleCard');
  const Counted = (props: Parameters<typeof actual.ArticleCardView>[0]) => {
    renders.push(props.article.title);
    return actual.ArticleCardView(props);
  };
  return { ...actual, ArticleCard: React.memo(Counted) };
});

it('redraws only the card whose saved flag changed when a bookmark is toggled', async () => {
  const api = new ManualApi();
  renderWithTheme(<NewsHomePage createApi={() => api} launch={async () => true} />);
  api.answer(0, articles(4));
  await elapse();
  expect(new Set(renders)).toEqual(new Set(['Habari 0', 'Habari 1', 'Habari 2', 'Habari 3']));
  renders.length = 0;

  fireEvent.press(screen.getAllByLabelText('Hifadhi habari')[2]);
  expect(renders).toEqual(['Habari 2']);
});
