// A time limit that counts only the time this process could run. A process that was stopped
// (SIGSTOP, a paused container, a machine that slept) wakes with every plain timer expired at
// once, and its timers run before it reads what arrived meanwhile: an answer that came during
// the pause would be counted as too late. Here the limit is counted in short steps, and a step
// that took far longer than asked is a pause, not time spent waiting: it is not counted, and
// the answers that wait to be read are read before the next step can end the limit.

/** How often the time waited is counted. */
const STEP_MS = 250;

/** Late by more than this, a step was a pause of the whole process (a busy event loop is late by less). */
const PAUSE_MS = 1_000;

export interface AwakeDeadline {
  cancel(): void;
}

/** Calls `expire` once `limitMs` of running time have passed, unless cancelled first. */
export function awakeDeadline(limitMs: number, expire: () => void): AwakeDeadline {
  let counted = 0;
  let timer: NodeJS.Timeout | null = null;
  const step = () => {
    const asked = Math.min(STEP_MS, limitMs - counted);
    const began = performance.now();
    timer = setTimeout(() => {
      const took = performance.now() - began;
      if (took <= asked + PAUSE_MS) counted += took;
      if (counted >= limitMs) {
        timer = null;
        expire();
      } else {
        step();
      }
    }, asked);
  };
  step();
  return {
    cancel() {
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}
