import { DOWNLOAD_RETRY_DELAYS_MS, retryWithBackoff } from './retryWithBackoff';

/** An attempt that fails `failures` times, then answers. */
const flaky = (failures: number) => {
  let calls = 0;
  return {
    attempt: async () => {
      calls += 1;
      if (calls <= failures) throw new Error(`failure ${calls}`);
      return `answer after ${calls}`;
    },
    calls: () => calls,
  };
};

describe('retryWithBackoff', () => {
  it('waits 0.5, 1, 2 and 4 seconds between attempts', () => {
    expect(DOWNLOAD_RETRY_DELAYS_MS).toEqual([500, 1000, 2000, 4000]);
  });

  it.each([
    [0, []],
    [1, [500]],
    [2, [500, 1000]],
    [4, [500, 1000, 2000, 4000]],
  ])('answers after %p failures, having waited %p', async (failures, waited) => {
    const waits: number[] = [];
    const download = flaky(failures);
    const result = await retryWithBackoff(download.attempt, DOWNLOAD_RETRY_DELAYS_MS, async (ms) => {
      waits.push(ms);
    });
    expect(result).toBe(`answer after ${failures + 1}`);
    expect(waits).toEqual(waited);
  });

  it('rejects with the last failure once every pause is used', async () => {
    const waits: number[] = [];
    const download = flaky(5);
    await expect(
      retryWithBackoff(download.attempt, DOWNLOAD_RETRY_DELAYS_MS, async (ms) => {
        waits.push(ms);
      }),
    ).rejects.toThrow('failure 5');
    expect(download.calls()).toBe(5);
    expect(waits).toEqual([500, 1000, 2000, 4000]);
  });

  it('really pauses between attempts by default', async () => {
    const download = flaky(1);
    const started = Date.now();
    await retryWithBackoff(download.attempt, [50]);
    expect(Date.now() - started).toBeGreaterThanOrEqual(45);
  });
});
