import assert from 'node:assert/strict';
import { test } from 'node:test';
import { latePart, whenReady } from './late_part';

test('a part that failed to come is fetched afresh next time; one that came is kept', async () => {
  const answers: Array<() => Promise<string>> = [
    () => Promise.reject(new Error('Loading module … failed')),
    () => Promise.resolve('module'),
  ];
  let fetches = 0;
  const part = latePart(() => answers[fetches++]!());
  let told = 0;
  part.subscribe(() => told++);

  await assert.rejects(part.load(), /failed/);
  assert.equal(part.current, null);
  // Two callers at once share the one fetch that follows the failure.
  const [a, b] = await Promise.all([part.load(), part.load()]);
  assert.deepEqual([a, b, part.current, fetches], ['module', 'module', 'module', 2]);
  assert.equal(whenReady(part), null);
  assert.equal(await part.load(), 'module');
  assert.equal(fetches, 2);
  assert.equal(told, 1, 'those waiting are told once, when the part has come');
});

test('an action waits on a part that has not come yet', async () => {
  const part = latePart(() => Promise.resolve(1));
  const waiting = whenReady(part);
  assert.ok(waiting instanceof Promise);
  await waiting;
  assert.equal(whenReady(part), null);
});
