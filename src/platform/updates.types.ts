/** The over-the-air update service of the application's scripts. */
export interface UpdateService {
  /** Whether a newer update than the running one is available; throws when the check fails. */
  isUpdateAvailable(): Promise<boolean>;
  /** Downloads the newer update and restarts the application with it; throws when the download fails. */
  downloadAndRestart(): Promise<void>;
}
