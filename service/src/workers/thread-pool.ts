// Worker threads for the service's CPU work (reading feeds, SQLite reads, drawing pages), on workerpool: it
// queues tasks, starts threads on demand up to a size, gives each thread one task at a time
// and replaces a thread that was cancelled or died. What this adds: threads start in
// TypeScript; a budget that counts from the moment the thread begins the task (workerpool's
// own timeout also counts the thread's start, near a second under tsx); failures that read
// as ours; and threads ended when idle, so that they never hold a one-shot command open.
import workerpool from 'workerpool';
import { awakeDeadline, type AwakeDeadline } from '../awake-deadline.ts';

const ENTRY = new URL('./typescript-entry.mjs', import.meta.url).pathname;
/** Sent by a thread as it begins a task of a method served with a budget. */
const BEGUN = 'begun';

export interface ThreadPoolOptions {
  /** The TypeScript module each thread runs; it calls `serveInThread` with its methods. */
  script: URL;
  size: number;
  /** Passed to each thread as `workerData`, beside the script. */
  data?: Record<string, unknown>;
  /** Heap per thread: a task that needs more fails, not the process. */
  maxHeapMb?: number;
  /** Ends the threads after this long without work (they start again on demand); never when left out. */
  idleMs?: number;
  /** What the failures of this pool's threads are called: "a store reader". */
  name: string;
  /** Hears of each thread as it starts and ends; for tests and instrumentation. */
  onThread?: (event: 'start' | 'end') => void;
}

/** A thread failed, ran over its budget or was ended, rather than the task itself failing. */
export class ThreadError extends Error {
  override name = 'ThreadError';
  readonly kind: 'over-budget' | 'stopped' | 'failed' | 'closed';

  constructor(kind: ThreadError['kind'], message: string, options?: ErrorOptions) {
    super(message, options);
    this.kind = kind;
  }
}

export class ThreadPool {
  readonly #options: ThreadPoolOptions;
  #pool: workerpool.Pool | null = null;
  #busy = 0;
  #idle: NodeJS.Timeout | null = null;
  #closed = false;

  constructor(options: ThreadPoolOptions) {
    if (!Number.isInteger(options.size) || options.size < 1)
      throw new RangeError(`a thread pool needs at least one thread, not ${options.size}`);
    this.#options = options;
  }

  /**
   * Runs `method` in a thread. `budgetMs` counts from the moment the thread begins the task
   * (the method must be served with `budgeted`); a task over it is cancelled and its thread ended.
   */
  async run<T>(method: string, args: unknown[], budgetMs?: number): Promise<T> {
    if (this.#closed) throw new ThreadError('closed', `${this.#options.name} is closed`);
    if (this.#idle) clearTimeout(this.#idle);
    this.#busy += 1;
    let timer: AwakeDeadline | undefined;
    let overBudget = false;
    const task = this.#threads().exec(method, args, {
      on: (event: unknown) => {
        if (event !== BEGUN || budgetMs === undefined) return;
        // Counted while the process runs: a task that finished while it was stopped is not over.
        timer = awakeDeadline(budgetMs, () => {
          overBudget = true;
          task.cancel();
        });
      },
    });
    try {
      return (await task) as T;
    } catch (error) {
      if (overBudget)
        throw new ThreadError('over-budget', `${this.#options.name} took longer than ${budgetMs} ms`, { cause: error });
      throw this.#explain(error);
    } finally {
      timer?.cancel();
      this.#busy -= 1;
      this.#rest();
    }
  }

  /** Ends every thread; tasks under way fail. */
  async close(): Promise<void> {
    this.#closed = true;
    if (this.#idle) clearTimeout(this.#idle);
    await this.#end();
  }

  #threads(): workerpool.Pool {
    const { script, size, data, maxHeapMb, onThread } = this.#options;
    this.#pool ??= workerpool.pool(ENTRY, {
      workerType: 'thread',
      maxWorkers: size,
      // A thread that ran over its budget is stuck: it is ended at once, not asked to clean up.
      workerTerminateTimeout: 100,
      workerThreadOpts: {
        workerData: { ...data, script: script.href },
        ...(maxHeapMb === undefined ? {} : { resourceLimits: { maxOldGenerationSizeMb: maxHeapMb } }),
      },
      onCreateWorker: () => void onThread?.('start'),
      onTerminateWorker: () => onThread?.('end'),
    });
    return this.#pool;
  }

  #rest(): void {
    const { idleMs } = this.#options;
    if (idleMs === undefined || this.#busy > 0 || this.#closed) return;
    if (this.#idle) clearTimeout(this.#idle);
    this.#idle = setTimeout(() => void this.#end(), idleMs);
  }

  async #end(): Promise<void> {
    const pool = this.#pool;
    this.#pool = null;
    await pool?.terminate(true);
  }

  /**
   * workerpool (10.0.3) waits for an 'exit' event from a thread that has already exited by
   * itself before it takes the next queued task, so the tasks queued behind a thread that
   * died would wait for the next call: one more task, of its built-in method that lists the
   * methods, sets the queue moving again.
   */
  #nudge(): void {
    this.#pool?.exec('methods', []).catch(() => undefined);
  }

  #explain(error: unknown): Error {
    const { name } = this.#options;
    const cause = { cause: error };
    if (this.#closed) return new ThreadError('closed', `${name} is closed`, cause);
    const message = error instanceof Error ? error.message : String(error);
    if (!(error instanceof workerpool.TerminateError)) return error instanceof Error ? error : new Error(message);
    const code = /exitCode: `(\d+)`/.exec(message)?.[1];
    if (code !== undefined) {
      this.#nudge();
      return new ThreadError('stopped', `${name} stopped (exit code ${code})`, cause);
    }
    return new ThreadError('failed', `${name} failed: ${message.replace(/^Workerpool Worker error: /, '')}`, cause);
  }
}

type Methods = Record<string, (...args: never[]) => unknown>;

/** In a thread started by ThreadPool: serves `methods`; `budgeted` ones say when they begin a task. */
export function serveInThread(methods: Methods, { budgeted = false } = {}): void {
  const served = Object.fromEntries(
    Object.entries(methods).map(([name, method]) => [
      name,
      (...args: never[]) => {
        if (budgeted) workerpool.workerEmit(BEGUN);
        return method(...args);
      },
    ]),
  );
  workerpool.worker(served);
}
