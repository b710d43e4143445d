// Text from outside (a feed's element names, a server's header, a name in feeds.json, a
// database's notice) ends up in front of an operator: in a terminal, where a control character
// is a command (set the window title, write the clipboard with OSC 52, clear the screen), and
// in logs that other tools read line by line. There such characters are shown, never sent:
// C0 controls as \x1b, DEL and C1 controls as \u009b, and the bidi overrides and isolates that
// reorder what is read as \u202e. Tab is left alone. The forms hold no control character and
// every \u form is valid inside a JSON string, so escaping twice changes nothing and a JSON log
// line stays JSON.

// eslint-disable-next-line no-control-regex
const ANY_BUT_TAB = /[\u0000-\u0008\u000A-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/g;
// eslint-disable-next-line no-control-regex
const ANY_BUT_TAB_AND_NEWLINE = /[\u0000-\u0008\u000B-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/g;

function escaped(character: string): string {
  const code = character.charCodeAt(0);
  const hex = code.toString(16).padStart(2, '0');
  return code < 0x7f ? `\\x${hex}` : `\\u${hex.padStart(4, '0')}`;
}

/** For what is printed as it is: a line, or lines, for a terminal or a log. */
export function escapeControls(text: string): string {
  return text.replace(ANY_BUT_TAB_AND_NEWLINE, escaped);
}

/**
 * For a field that must stay on its one line (a stored error, a warning, a name within a
 * message): a newline there would start a line that looks like the program's own.
 */
export function oneLine(text: string): string {
  return text.replace(ANY_BUT_TAB, escaped);
}

/** A name taken from outside into a message: cut, so that a huge one cannot fill the message, and escaped. */
export function shownName(name: string, max = 80): string {
  if (name.length <= max) return oneLine(name);
  const end = /[\uD800-\uDBFF]/.test(name.charAt(max - 1)) ? max - 1 : max;
  return `${oneLine(name.slice(0, end))}…`;
}
