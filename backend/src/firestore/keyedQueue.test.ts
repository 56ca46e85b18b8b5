import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { keyedQueue, QUEUE_FULL } from './keyedQueue';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A task that records its start and end and checks that no other task of its keys runs meanwhile. */
function tracker() {
  const log: string[] = [];
  const busy = new Set<string>();
  let running = 0;
  let most = 0;
  const task = (name: string, keys: string[]) => async () => {
    for (const key of keys) {
      assert.ok(!busy.has(key), `${name}: ${key} is held by another task`);
      busy.add(key);
    }
    running += 1;
    most = Math.max(most, running);
    log.push(`start ${name}`);
    await pause(5);
    log.push(`end ${name}`);
    running -= 1;
    for (const key of keys) busy.delete(key);
    return name;
  };
  return { log, task, most: () => most };
}

describe('keyed queue', () => {
  it('runs the tasks of one key one at a time, in arrival order', async () => {
    const queue = keyedQueue(10);
    const { log, task } = tracker();
    const results = await Promise.all(
      ['a', 'b', 'c'].map((name) => queue.run(['rider'], task(name, ['rider']))),
    );
    assert.deepEqual(results, ['a', 'b', 'c']);
    assert.deepEqual(log, ['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
    assert.equal(queue.size('rider'), 0);
  });

  it('runs tasks of different keys side by side', async () => {
    const queue = keyedQueue(10);
    const { task, most } = tracker();
    await Promise.all(['a', 'b', 'c'].map((key) => queue.run([key], task(key, [key]))));
    assert.equal(most(), 3);
  });

  it('lets tasks that hold two keys each cross without waiting for each other', async () => {
    const queue = keyedQueue(100);
    const { task } = tracker();
    const riders = ['r1', 'r2', 'r3', 'r4'];
    const pairs = Array.from({ length: 40 }, (_, i) => [riders[i % 4], riders[(i * 7 + 1) % 4]]);
    const names = pairs.map((pair, i) => `${i}:${pair.join('>')}`);
    const results = await Promise.all(
      pairs.map((pair, i) => queue.run(pair, task(names[i], [...new Set(pair)]))),
    );
    assert.deepEqual(results, names);
    for (const rider of riders) assert.equal(queue.size(rider), 0);
  });

  it('refuses at once beyond its bound per key, and takes tasks again once the key drains', async () => {
    const queue = keyedQueue(2);
    const first = queue.run(['rider'], () => pause(10).then(() => 1));
    const second = queue.run(['rider', 'other'], () => pause(10).then(() => 2));
    assert.equal(await queue.run(['rider'], async () => 3), QUEUE_FULL);
    assert.equal(await queue.run(['third', 'rider'], async () => 3), QUEUE_FULL);
    assert.equal(queue.size('third'), 0, 'a refused task holds no key');
    assert.equal(await queue.run(['third'], async () => 4), 4);
    assert.deepEqual(await Promise.all([first, second]), [1, 2]);
    assert.equal(await queue.run(['rider'], async () => 5), 5);
  });

  it('takes a larger bound for a key that many callers share', async () => {
    const queue = keyedQueue(1);
    const first = queue.run(['shared'], () => pause(5).then(() => 1), 3);
    const second = queue.run(['shared'], async () => 2, 3);
    const third = queue.run(['shared'], async () => 3, 3);
    assert.equal(await queue.run(['shared'], async () => 4, 3), QUEUE_FULL);
    assert.deepEqual(await Promise.all([first, second, third]), [1, 2, 3]);
  });

  it('goes on with the next task after one fails', async () => {
    const queue = keyedQueue(5);
    const failing = queue.run(['rider'], async () => {
      throw new Error('broken');
    });
    const next = queue.run(['rider'], async () => 'next');
    await assert.rejects(failing, /broken/);
    assert.equal(await next, 'next');
    assert.equal(queue.size('rider'), 0);
  });
});
