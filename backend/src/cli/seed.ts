import { loadConfig } from '../config';
import { connectFirebase } from '../firebase';
import { seedDemoData } from '../seed/seedDemoData';

const config = loadConfig(process.env);
if (config.mode !== 'local') {
  console.error('seed: demo data is written only to the local stack (STACK_MODE=local)');
  process.exit(1);
}
const counts = await seedDemoData(connectFirebase(config).db);
console.log(`seeded: ${JSON.stringify(counts)}`);
process.exit(0);
