import { createElement } from 'react';
import { ACTION_ATTRIBUTE, actionName } from '../page/page_actions';
import { viewSearchParams } from '../page/view_address';
import type { CountryCode, TopicName } from '../../model/view';
import { tokens, zivaroTheme } from '../../theme/theme';
import { SEARCH_FIELD_HINT, SEARCH_LABEL, SEARCH_SHEET_TITLE } from '../search/search_words';
import { SEARCH_TARGET, SearchButtonFace } from './SearchButtonFace';
import { DRAWN_SEARCH_FIELD_ID, type DrawnSearchProps } from './drawn_search_props';

const { colors } = zivaroTheme;
const SEARCH_ACTION = actionName({ kind: 'search' });
const h = createElement;

/**
 * The search as the service draws it into the page: the search button is the summary of a
 * disclosure that holds a plain GET form (`/?q=…`), so a reader searches before the app has taken
 * over and without JavaScript. The summary stands where the app's button stands; the form opens
 * below the header's top row and pushes the headline down.
 */
export function DrawnSearch({ query, country, topic }: DrawnSearchProps) {
  // The region and topic ride along, as the app keeps them for when the search is left.
  const kept = viewSearchParams({ country: country as CountryCode, topic: topic as TopicName, query: '' });
  return h(
    'details',
    { 'data-testid': 'search-disclosure' },
    h(
      'summary',
      // With the page's script, a press here waits for the app's sheet instead of opening the form.
      { style: SUMMARY, 'aria-label': SEARCH_LABEL, 'data-testid': 'search-button', [ACTION_ATTRIBUTE]: SEARCH_ACTION },
      <SearchButtonFace />,
    ),
    h(
      'form',
      { action: '/', method: 'get', role: 'search', style: FORM },
      h('label', { htmlFor: DRAWN_SEARCH_FIELD_ID, style: LABEL }, SEARCH_SHEET_TITLE),
      h('input', {
        id: DRAWN_SEARCH_FIELD_ID,
        type: 'search',
        name: 'q',
        defaultValue: query,
        placeholder: SEARCH_FIELD_HINT,
        enterKeyHint: 'search',
        required: true,
        style: INPUT,
      }),
      [...kept].map(([name, value]) => h('input', { key: name, type: 'hidden', name, value })),
      h('button', { type: 'submit', style: SUBMIT }, SEARCH_LABEL),
    ),
  );
}

// Over the row's end, in the place of the app's button (the row keeps that place empty).
const SUMMARY = {
  position: 'absolute',
  top: tokens.space.m,
  right: tokens.space.xl,
  width: SEARCH_TARGET + 4,
  height: SEARCH_TARGET + 4,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  listStyle: 'none',
  cursor: 'pointer',
  borderRadius: SEARCH_TARGET,
} as const;
// Positioned, so it stands over the header's gradient, which is positioned and comes first.
const FORM = {
  position: 'relative',
  display: 'flex',
  flexDirection: 'column',
  gap: tokens.space.s,
  marginTop: tokens.space.m,
} as const;
const LABEL = { color: tokens.white, fontSize: 16, lineHeight: '24px', fontWeight: 700 } as const;
const INPUT = {
  minHeight: 48,
  padding: '0 16px',
  borderRadius: tokens.radius.field,
  border: `1px solid ${colors.outline}`,
  background: tokens.cardSurface,
  color: colors.onSurface,
  font: 'inherit',
  fontSize: 16,
} as const;
const SUBMIT = {
  minHeight: 48,
  borderRadius: 24,
  // The fill's own colour as its edge: forced colours draw it, where they drop the fill.
  border: `1px solid ${colors.primary}`,
  background: colors.primary,
  color: colors.onPrimary,
  font: 'inherit',
  fontSize: 14,
  fontWeight: 500,
  cursor: 'pointer',
} as const;
