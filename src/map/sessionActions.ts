import type { ActionResult } from '@/core/actionResult';
import { createLink } from '@/core/link';
import type { AppThunk, Region } from '@/core/store';

/** The map screen's actions that talk to the backend, so they come with the session's code. */
export interface MapSessionActions {
  getNearbyCities(): AppThunk<Promise<ActionResult>>;
  /** The vehicle feeds follow the area around a settled viewport. */
  followViewport(region: Region): AppThunk;
}

/** Filled by src/app when the session starts; until then the city button waits for it. */
export const mapSessionActions = createLink<MapSessionActions>("the map's session actions");
