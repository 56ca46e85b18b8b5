import type { Services } from '../services';

/**
 * Moves and drains the demo fleet while the local stack runs (FLEET_SIMULATOR=on). Gives back the
 * operation that stops it.
 */
export function startFleetSimulator(services: Services): () => void {
  services.log.info('fleet simulator: nothing to simulate yet');
  return () => {};
}
