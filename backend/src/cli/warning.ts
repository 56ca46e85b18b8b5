import { loadConfig } from '../config';
import { connectFirebase } from '../firebase';
import { switchWarning } from '../seed/seedDemoData';

const choice = process.argv[2];
if (choice !== 'on' && choice !== 'off') {
  console.error('usage: npm run warning -- on|off');
  process.exit(2);
}
const config = loadConfig(process.env);
if (config.mode !== 'local') {
  console.error('warning: the demo warning is switched only on the local stack (STACK_MODE=local)');
  process.exit(1);
}
await switchWarning(connectFirebase(config).db, choice === 'on');
console.log(`service warning switched ${choice}`);
process.exit(0);
