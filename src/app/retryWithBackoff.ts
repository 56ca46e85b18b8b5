/** Pauses between the attempts of a download that failed: 0.5 s, then 1 s, 2 s and 4 s. */
export const DOWNLOAD_RETRY_DELAYS_MS: readonly number[] = [500, 1000, 2000, 4000];

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs `attempt` until it succeeds, waiting the given delays between failures; rejects with the last
 * failure once every delay has been used.
 */
export async function retryWithBackoff<T>(
  attempt: () => Promise<T>,
  delays: readonly number[] = DOWNLOAD_RETRY_DELAYS_MS,
  wait: (ms: number) => Promise<void> = pause,
): Promise<T> {
  for (let failures = 0; ; failures += 1) {
    try {
      return await attempt();
    } catch (error) {
      if (failures >= delays.length) throw error;
      await wait(delays[failures]);
    }
  }
}
