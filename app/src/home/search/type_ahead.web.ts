// The search sheet comes a moment after the press on search (its chunk, its first drawing), and
// on the drawn page the app's sheet comes after the page's own form. What the reader types in
// between goes to the search, not nowhere: "Kig" typed while the sheet comes stays in "Kigali".
import { typedAhead } from './type_ahead_keys';
import type { TypeAhead } from './type_ahead';

export type { TypeAhead } from './type_ahead';

function isField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target.tagName === 'INPUT' || target.tagName === 'TEXTAREA';
}

export function startTypeAhead(): TypeAhead {
  let text = '';
  const onKey = (e: KeyboardEvent) => {
    // A field with the focus takes its keys itself.
    if (isField(e.target) || e.isComposing) return;
    const next = typedAhead(text, e);
    if (next === null) return;
    // Space would press the focused search button again, or scroll.
    e.preventDefault();
    text = next;
  };
  document.addEventListener('keydown', onKey, true);
  return {
    take() {
      document.removeEventListener('keydown', onKey, true);
      return text;
    },
  };
}
