import { useEffect, useRef, useState, useSyncExternalStore, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import type { SavedView as SavedViewType } from '../saved/SavedView';
import type { SearchSheetHost as SearchSheetHostType } from '../search/SearchSheetHost';
import type { SnackBar as SnackBarType } from '../frame/SnackBar';
import { loadLateChunk, provideLateChunk } from '../../theme/paper/web/late';
import { latePart, whenReady, type LatePart, type LatePartName } from './late_part';
import { Notice } from './Notice';
import { runWhenReaderIdle } from './prefetch_when_idle';

// The saved tab and the search sheet are not part of the first drawing, so on the web they arrive
// in chunks of their own: the first view downloads only what it shows. Each is fetched by hand
// rather than through lazy(), which keeps a failed fetch for good (the part could never come once
// the link is back) and holds a part that has come back for a frame. The saved tab rides in the
// late chunk too: a chunk of its own would share the motion library with it, which Expo then moves
// into a common chunk that the page loads at once.
const saved = latePart(() => import('./late_chunk'));
// The sheet comes in the chunk of Paper's late components, which its field and button are.
const loadChunk = () => import('./late_chunk');
provideLateChunk(loadChunk);
const sheet = latePart(() => loadLateChunk().then(() => loadChunk()));
const PARTS: Record<LatePartName, LatePart<unknown>> = { saved, search: sheet };

/** Null when the part is here; else its fetch, which the reader's action waits on. */
export function partReady(name: LatePartName): Promise<unknown> | null {
  return whenReady(PARTS[name]);
}

// The search sheet can be reached as soon as the app has taken over (the region menu is drawn by
// the first script), and a first tap must not wait for a round trip on a slow link. Its chunk is
// asked for at the page's load event, which comes as the start script has run and before the
// app has finished hydrating the drawn page: the main thread is busy then but the link is idle, so
// the chunk travels in that time instead of after the takeover. Not before the load event: a
// chunk asked for earlier holds that event back (and the service worker's registration with it)
// for as long as the chunk takes, or for good when it stalls. The saved tab, one tap further,
// follows when the reader is idle; not in the middle of a fling, which evaluating it would stall.
const SAVED_AFTER_MS = 4000;
function prefetch(): void {
  sheet.load().catch(() => undefined);
  runWhenReaderIdle(() => void saved.load().catch(() => undefined), SAVED_AFTER_MS);
}
if (typeof window !== 'undefined') {
  if (document.readyState === 'complete') prefetch();
  else window.addEventListener('load', prefetch, { once: true });
}

/**
 * A part's module once it is here, from whichever fetch brought it; drawing asks for it. `failed`
 * when this drawing's fetch could not bring it.
 */
function usePart<M>(part: LatePart<M>): { module: M | null; failed: boolean } {
  const module = useSyncExternalStore(
    part.subscribe,
    () => part.current,
    () => null,
  );
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (module) return;
    let live = true;
    part.load().catch(() => live && setFailed(true));
    return () => {
      live = false;
    };
  }, [part, module]);
  return { module, failed: failed && !module };
}

export function SavedView(props: ComponentProps<typeof SavedViewType>) {
  // The tab opens once its part is here (partReady), so this waits only in a race with a reload.
  const { module } = usePart(saved);
  return module ? <module.SavedView {...props} /> : <View style={styles.fill} />;
}

export function SearchSheetHost(props: ComponentProps<typeof SearchSheetHostType>) {
  const { module } = usePart(sheet);
  if (!props.request || !module) return null;
  return <module.SearchSheetHost {...props} />;
}

/**
 * The message bar comes with the sheet's chunk, as a message only ever follows something the reader
 * did. When that chunk cannot come, the message still shows, in the first script's plain bar.
 */
export function SnackBar(props: ComponentProps<typeof SnackBarType>) {
  const { module, failed } = usePart(sheet);
  if (module) return <module.SnackBar {...props} />;
  return failed ? <PlainSnack {...props} /> : null;
}

function PlainSnack({ snack, duration, onDismiss }: ComponentProps<typeof SnackBarType>) {
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;
  useEffect(() => {
    const timer = setTimeout(() => dismiss.current(), duration);
    return () => clearTimeout(timer);
  }, [snack, duration]);
  const { action } = snack;
  return (
    <Notice
      text={snack.text}
      action={action && { label: action.label, onPress: () => (action.onPress(), dismiss.current()) }}
      testID="snack-bar"
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
