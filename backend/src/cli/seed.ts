/*
 * Fills the local stack with demo data, then demo history, and prints the combined counts.
 */
import { loadConfig } from '../config';
import { connectFirebase } from '../firebase';
import { seedDemoHistory } from '../seed/demoHistory';
import { seedDemoData } from '../seed/seedDemoData';

const config = loadConfig(process.env);
if (config.mode !== 'local') {
  console.error('seed: demo data is written only to the local stack (STACK_MODE=local)');
  process.exit(1);
}
const { db, auth } = connectFirebase(config);
const counts = await seedDemoData(db);
const history = await seedDemoHistory(db, auth);
// On a shared name, the count from `history` replaces the one from `counts`.
console.log(`seeded: ${JSON.stringify({ ...counts, ...history })}`);
process.exit(0);
