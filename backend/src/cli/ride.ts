/*
 * Steers the ride of one vehicle towards a named target, from the command line. Usage and the
 * `local` mode are checked before connecting to Firebase, with exit codes 2 and 1.
 */
import { loadConfig } from '../config';
import { connectFirebase } from '../firebase';
import { STEER_TARGETS, type SteerTarget } from '../fleet/rideStep';
import { steerRide } from '../fleet/rideSimulator';

const [vehicle, kind] = process.argv.slice(2);
/**
 * The list is widened to plain strings because `includes` on its literal types would not accept
 * arbitrary text; a match narrows `kind` for `steerRide`.
 */
const isTarget = (text: string | undefined): text is SteerTarget =>
  (STEER_TARGETS as readonly string[]).includes(text ?? '');
if (!vehicle || !isTarget(kind)) {
  console.error(`usage: npm run ride -- <vehicle number> ${STEER_TARGETS.join('|')}`);
  process.exit(2);
}
const config = loadConfig(process.env);
if (config.mode !== 'local') {
  console.error('ride: rides are steered only on the local stack (STACK_MODE=local)');
  process.exit(1);
}
const result = await steerRide(connectFirebase(config).db, vehicle, kind);
if ('error' in result) {
  console.error(`ride: ${result.error}`);
  process.exit(1);
}
const { latitude, longitude } = result.target;
console.log(`trip ${result.trip} rides to ${kind} (${latitude}, ${longitude}); the simulator takes it there`);
process.exit(0);
