// The keyboard model of the region menu (a WAI-ARIA menu of radio items), as a pure decision per
// key, so every key is tested without a browser.

/** What a key press in the open menu asks for. */
export type MenuKeyOutcome =
  /** Move the focus to the item at this index. */
  | { readonly kind: 'move'; readonly index: number }
  /** Choose the focused item, as a click would. */
  | { readonly kind: 'pick' }
  /** Close without a choice and give the focus back to the field. */
  | { readonly kind: 'close' }
  /**
   * Close once the focus has left, and let the browser move it on: Tab goes to the control after
   * the field, Shift+Tab back to the field.
   */
  | { readonly kind: 'leave' }
  /** Not the menu's key: the browser does what it does. */
  | { readonly kind: 'none' };

export type MenuKey = { key: string; altKey?: boolean; ctrlKey?: boolean; metaKey?: boolean };

const NONE: MenuKeyOutcome = { kind: 'none' };

function wrap(index: number, count: number): number {
  return ((index % count) + count) % count;
}

/**
 * The next item after `from` whose label starts with `char` (case and accents aside), coming round
 * to the start; -1 when none does. Starting after the focused item lets repeated presses of one
 * letter walk through the items that share it.
 */
export function typeAheadIndex(labels: readonly string[], from: number, char: string): number {
  const wanted = fold(char);
  for (let step = 1; step <= labels.length; step++) {
    const index = wrap(from + step, labels.length);
    if (fold(labels[index] ?? '').startsWith(wanted)) return index;
  }
  return -1;
}

function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase('sw');
}

/** The outcome of one key in a menu of `labels` whose focus is on the item at `focused`. */
export function menuKey(event: MenuKey, labels: readonly string[], focused: number): MenuKeyOutcome {
  const count = labels.length;
  if (count === 0) return event.key === 'Escape' ? { kind: 'close' } : NONE;
  if (event.altKey || event.ctrlKey || event.metaKey) return NONE;
  switch (event.key) {
    case 'ArrowDown':
      return { kind: 'move', index: wrap(focused + 1, count) };
    case 'ArrowUp':
      return { kind: 'move', index: wrap(focused - 1, count) };
    case 'Home':
    case 'PageUp':
      return { kind: 'move', index: 0 };
    case 'End':
    case 'PageDown':
      return { kind: 'move', index: count - 1 };
    case 'Enter':
    case ' ':
      return { kind: 'pick' };
    case 'Escape':
      return { kind: 'close' };
    case 'Tab':
      return { kind: 'leave' };
  }
  // One printable character: a letter, a digit, a mark of its own.
  if ([...event.key].length === 1 && /\S/u.test(event.key)) {
    const index = typeAheadIndex(labels, focused, event.key);
    return index >= 0 ? { kind: 'move', index } : NONE;
  }
  return NONE;
}

/**
 * Where the focus goes as the menu opens, as the menu button pattern has it: ArrowUp opens on the
 * last item; Enter, Space, ArrowDown and a tap on the first.
 */
export function openingIndex(key: string | null, count: number): number {
  return key === 'ArrowUp' ? Math.max(0, count - 1) : 0;
}
