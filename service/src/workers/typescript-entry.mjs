// A worker thread does not inherit the TypeScript loader of the thread that started it (`tsx`
// or `node --import tsx`), so every worker starts here: it registers tsx, then loads the
// TypeScript module that the pool named in `workerData.script`.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.script);
