// What the service's drawing of a page and the app that hydrates it agree on: where the answer the
// page was drawn with travels, how the drawn root is marked, and the screen the drawing assumes.
import type { Metrics } from 'react-native-safe-area-context';

/** The page's data element that carries the answer its first view was drawn with. */
export const ANSWER_ID = 'zivaro-answer';

export { DRAWN_ATTRIBUTE } from '@zivaro/contract/page';

/** No window on the server; a page in a browser tab has no insets to keep clear. */
export const DRAWN_METRICS: Metrics = {
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
  frame: { x: 0, y: 0, width: 390, height: 844 },
};

/**
 * The answer as a data element of the page: never run, and `<` written as its JSON escape, so no
 * text of a story can end the element or open a comment in it.
 */
export function answerElement(answer: string): string {
  return `<script type="application/json" id="${ANSWER_ID}">${answer.replace(/</g, '\\u003c')}</script>`;
}
