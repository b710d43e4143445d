// A worker thread does not inherit the TypeScript loader of the thread that started it, so the
// worker registers tsx itself before loading the reader (under `tsx` and `node --import tsx` alike).
import { register } from 'tsx/esm/api';

register();
await import('./read-worker.ts');
