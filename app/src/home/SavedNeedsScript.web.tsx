import { createElement, type CSSProperties } from 'react';
import { tokens, zivaroTheme } from '../theme/theme';

export const SAVED_NEEDS_SCRIPT_TEXT = 'Kuhifadhi habari kunahitaji JavaScript.';

// Laid over the saved tab's half of the bar, growing upwards when large text needs more lines.
const line: CSSProperties = {
  position: 'absolute',
  right: 0,
  bottom: 0,
  width: '50%',
  minHeight: '100%',
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: `${tokens.space.xs}px ${tokens.space.s}px`,
  textAlign: 'center',
  fontSize: 12,
  lineHeight: 1.35,
  color: zivaroTheme.colors.onSurface,
  backgroundColor: zivaroTheme.colors.elevation.level2,
};

/**
 * On a page drawn by the service and read without JavaScript, the saved tab could never open: one
 * line in its place says why. With JavaScript on, a browser draws nothing of it.
 */
export function SavedNeedsScript() {
  return createElement('noscript', null, createElement('div', { style: line, lang: 'sw' }, SAVED_NEEDS_SCRIPT_TEXT));
}
