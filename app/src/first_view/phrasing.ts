/**
 * The drawn markup with the boxes inside each `summary`, and inside each `button` of a `form`,
 * written as `span`s: those elements hold phrasing content only, and the components draw their
 * faces as `div`s. They are the controls of the drawn page's own forms (DrawnOnly), which the
 * app's first render leaves as drawn; every other control it hydrates, so its markup must stay
 * the components' own. The classes that lay the boxes out name no element, so a span looks just
 * as the div did. Neither element nests inside another of its kind, which is what lets a plain
 * scan find where each one ends.
 */
export function phrasingInControls(html: string): string {
  const spans = (control: string) => control.replace(/<(\/?)div\b/g, (_, close: string) => `<${close}span`);
  return html
    .replace(/<summary\b[\s\S]*?<\/summary>/g, spans)
    .replace(/<form\b[\s\S]*?<\/form>/g, (form) => form.replace(/<button\b[\s\S]*?<\/button>/g, spans));
}
