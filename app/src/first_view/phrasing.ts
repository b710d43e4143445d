/**
 * The drawn markup with the boxes inside each `summary` and `button` written as `span`s: those
 * elements hold phrasing content only, and the components draw their faces as `div`s. The classes
 * that lay the boxes out name no element, so a span looks just as the div did. Neither element
 * nests inside another of its kind, which is what lets a plain scan find where each one ends.
 */
export function phrasingInControls(html: string): string {
  return html.replace(/<(summary|button)\b[\s\S]*?<\/\1>/g, (control) =>
    control.replace(/<(\/?)div\b/g, (_, close: string) => `<${close}span`),
  );
}
