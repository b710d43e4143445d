import { lazy, Suspense, useEffect, useState, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import type { SavedView as SavedViewType } from '../saved/SavedView';
import type { SearchSheetHost as SearchSheetHostType } from '../search/SearchSheetHost';
import type { SnackBar as SnackBarType } from '../frame/SnackBar';
import { loadLateChunk, provideLateChunk } from '../../theme/paper/web/late';
import { runWhenReaderIdle } from './prefetch_when_idle';

// The saved tab and the search sheet are not part of the first drawing, so on the web they arrive
// in chunks of their own: the first view downloads only what it shows.
const loadSaved = () => import('../saved/SavedView');
// The sheet comes in the chunk of Paper's late components, which its field and button are.
const loadChunk = () => import('./late_chunk');
provideLateChunk(loadChunk);
// A chunk that has arrived is drawn at once: through lazy() even a loaded module suspends once, and
// React holds a revealed boundary back for up to 300 ms, which a first tap on search would wait.
let sheetModule: typeof import('./late_chunk') | null = null;
const loadSheet = () =>
  loadLateChunk()
    .then(() => loadChunk())
    .then((m) => (sheetModule = m));

const LazySaved = lazy(() => loadSaved().then((m) => ({ default: m.SavedView })));
const LazySheet = lazy(() => loadSheet().then((m) => ({ default: m.SearchSheetHost })));
// A message only ever follows something the reader did, so the bar itself comes with the late chunk.
const LazySnack = lazy(() => loadSheet().then((m) => ({ default: m.SnackBar })));

// The search sheet can be reached as soon as the app has taken over (the region menu is drawn by
// the first script), and a first tap must not wait for a round trip on a slow link: its
// chunk is asked for as soon as the screen is drawn, while the app is still taking over. The saved
// tab, one tap further, follows when the reader is idle; not in the middle of a fling, which
// evaluating it would stall.
const SAVED_AFTER_MS = 4000;
let prefetched = false;
function prefetchSoon(): void {
  if (prefetched || typeof window === 'undefined') return;
  prefetched = true;
  loadSheet().catch(() => undefined);
  runWhenReaderIdle(() => void loadSaved().catch(() => undefined), SAVED_AFTER_MS);
}

export function SavedView(props: ComponentProps<typeof SavedViewType>) {
  return (
    <Suspense fallback={<View style={styles.fill} />}>
      <LazySaved {...props} />
    </Suspense>
  );
}

export function SearchSheetHost(props: ComponentProps<typeof SearchSheetHostType>) {
  const [needed, setNeeded] = useState(false);
  if (props.request && !needed) setNeeded(true);
  useEffect(prefetchSoon, []);
  if (!needed) return null;
  if (sheetModule) return <sheetModule.SearchSheetHost {...props} />;
  return (
    <Suspense fallback={null}>
      <LazySheet {...props} />
    </Suspense>
  );
}

export function SnackBar(props: ComponentProps<typeof SnackBarType>) {
  return (
    <Suspense fallback={null}>
      <LazySnack {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
