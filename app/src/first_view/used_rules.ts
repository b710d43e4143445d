/**
 * The part of react-native-web's sheet (one rule per line) that the drawn markup uses: a class
 * rule stays when every class it names is on some element; resets, group markers and keyframes
 * always stay. The app adopts the sheet and adds the rules it lacks when it first needs them, so
 * the page carries only what its first view draws (about a third of the app's rules).
 */
export function usedRules(css: string, html: string): string {
  const used = new Set<string>();
  for (const [, names] of html.matchAll(/\sclass="([^"]*)"/g)) {
    for (const name of names!.split(/\s+/)) if (name !== '') used.add(name);
  }
  const wanted = (selector: string) =>
    selector.split(',').some((part) => [...part.matchAll(/\.([\w-]+)/g)].every(([, name]) => used.has(name!)));
  return css
    .split('\n')
    .filter((rule) => !rule.startsWith('.') || wanted(rule.slice(0, rule.indexOf('{'))))
    .join('\n');
}
