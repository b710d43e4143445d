/** What a key pressed while no field has the focus does to the text typed ahead. */
export function typedAhead(
  text: string,
  key: { key: string; ctrlKey: boolean; metaKey: boolean; altKey: boolean },
): string | null {
  if (key.ctrlKey || key.metaKey || key.altKey) return null;
  if (key.key === 'Backspace') return text.slice(0, -1);
  // One character: a letter, a digit, a space or a mark. Enter, Tab, Escape and arrows are not text.
  return [...key.key].length === 1 ? text + key.key : null;
}
