import * as Updates from 'expo-updates';

import type { UpdateService } from './updates.types';

export const updates: UpdateService = {
  async isUpdateAvailable() {
    const result = await Updates.checkForUpdateAsync();
    return result.isAvailable;
  },
  async downloadAndRestart() {
    await Updates.fetchUpdateAsync();
    await Updates.reloadAsync();
  },
};
