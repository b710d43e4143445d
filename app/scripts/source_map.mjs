// The line the build puts above the start script, and the script's map moved down to match.

/** Asks V8 to compile every function of the script up front, off the main thread. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * A source map for its script with one line put above it: in the mappings, every `;` starts the
 * next generated line, so one more in front moves every mapping a line down and leaves the new
 * line unmapped. An index map (with sections) moves its sections instead.
 */
export function shiftedMap(text) {
  const map = JSON.parse(text);
  if (Array.isArray(map.sections)) {
    for (const section of map.sections) section.offset = { ...section.offset, line: section.offset.line + 1 };
  } else {
    map.mappings = `;${map.mappings}`;
  }
  return JSON.stringify(map);
}
