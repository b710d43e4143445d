// Worker threads do not inherit the TypeScript loader of `tsx` or `node --import tsx`,
// so the thread registers it itself before loading the reader.
import { register } from 'tsx/esm/api';

register();
await import('./sqlite-read-worker.ts');
