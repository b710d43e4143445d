// Presses on the page the service drew, made before the app has taken it over. Links work on their
// own; a control that only the app can carry out (a bookmark, the search sheet, the saved tab, a
// share) names its action in one data attribute, so the page's small inline script
// (first_view/press_script.ts) can show the press at once and hand it to the app, in order, when
// the app takes over. Plain TypeScript: the components that draw the controls, the inline script
// and the app's replay read these names.

/** The attribute on a control's element that names what a press on it asks the app for. */
export const ACTION_ATTRIBUTE = 'data-zv-action';
/** Set by the inline script on a control pressed before the takeover, for its pressed look. */
export const PRESSED_ATTRIBUTE = 'data-zv-pressed';

export type PageAction =
  /** The bookmark of the card at this place in the list (0 is the first card). */
  | { kind: 'save'; index: number }
  /** The share button of the card at this place in the list. */
  | { kind: 'share'; index: number }
  /**
   * The header's search button: opens the search sheet, with what the reader typed since the press
   * (into the page's own form, or ahead of it) when the page kept that.
   */
  | { kind: 'search'; text?: string }
  /** A destination of the navigation bar. */
  | { kind: 'tab'; tab: 'feed' | 'saved' };

/** The attribute's value for an action, e.g. `save:3`, `search`, `tab:saved`. */
export function actionName(action: PageAction): string {
  switch (action.kind) {
    case 'save':
    case 'share':
      return `${action.kind}:${action.index}`;
    case 'search':
      return 'search';
    case 'tab':
      return `tab:${action.tab}`;
  }
}

/** The action an attribute's value names, or null for anything this version does not know. */
export function parseAction(name: string): PageAction | null {
  const [kind, arg, extra] = name.split(':');
  if (extra !== undefined) return null;
  if ((kind === 'save' || kind === 'share') && arg !== undefined && /^(0|[1-9]\d{0,5})$/.test(arg))
    return { kind, index: Number(arg) };
  if (kind === 'search' && arg === undefined) return { kind };
  if (kind === 'tab' && (arg === 'feed' || arg === 'saved')) return { kind, tab: arg };
  return null;
}

/**
 * Props that put an action on a React Native element (react-native-web writes `dataSet` out as
 * `data-*` attributes; the native platforms ignore it), to be spread on the control's pressable.
 */
export function pageActionProps(action: PageAction): object {
  return { dataSet: { zvAction: actionName(action) } };
}
