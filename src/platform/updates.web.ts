import type { UpdateService } from './updates.types';

/** A web page gets the newest scripts whenever it loads, so there is never an update to fetch. */
export const updates: UpdateService = {
  isUpdateAvailable: async () => false,
  downloadAndRestart: async () => undefined,
};
