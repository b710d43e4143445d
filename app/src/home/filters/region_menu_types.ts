/** One entry of the region menu, as the field hands it down. */
export type RegionEntry = { readonly code: string; readonly name: string; readonly href: string };

export type RegionFieldProps = {
  entries: readonly RegionEntry[];
  /** The code of the region the feed shows. */
  value: string;
  /** Runs for every pick, also of the region already shown; never when the menu closes without one. */
  onPick: (code: string) => void;
  /** A search's results are shown; the field still shows the region kept for after it. */
  searching?: boolean;
};

/** How an open menu went away without a pick. */
export type MenuDismissal =
  /** Escape, Back, a tap outside: the focus goes back to the field. */
  | 'close'
  /** Tab or Shift+Tab: the focus has already moved on, and stays where it went. */
  | 'left';

export type RegionMenuProps = {
  entries: readonly RegionEntry[];
  /** The code of the region the feed shows. */
  current: string;
  /** The entry that takes the focus as the menu opens. */
  initialIndex: number;
  /** The field's width, which the menu's entries take. */
  width: number;
  onPick: (code: string) => void;
  onDismiss: (how: MenuDismissal) => void;
};
