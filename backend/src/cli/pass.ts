/*
 * Applies one of the `OPERATOR_CHANGES` to the pass of the rider with the given phone number, from
 * the command line. Arguments and the `local` mode are checked before Firebase is connected, so a
 * wrong call touches no data. The exit code is 2 for wrong usage, 1 for a refusal and 0 when done.
 */
import { loadConfig } from '../config';
import { USERS } from '../domain/customer';
import { connectFirebase } from '../firebase';
import { contentionGuard } from '../firestore/guardedTransaction';
import { systemClock } from '../services';
import { OPERATOR_CHANGES, operatorPassChange, type OperatorChange } from '../subscriptions/passChanges';

const [phone, kind] = process.argv.slice(2);
const kinds = Object.keys(OPERATOR_CHANGES);
const isChange = (text: string | undefined): text is OperatorChange => kinds.includes(text ?? '');
if (!phone || !isChange(kind)) {
  console.error(`usage: npm run pass -- <phone number> ${kinds.join('|')}`);
  process.exit(2);
}
const config = loadConfig(process.env);
if (config.mode !== 'local') {
  console.error('pass: passes are changed from the command line only on the local stack (STACK_MODE=local)');
  process.exit(1);
}
const { db } = connectFirebase(config);
/**
 * Two results suffice to tell a shared number from a unique one; the change needs exactly one
 * match.
 */
const found = await db.collection(USERS).where('phoneNumber', '==', phone).limit(2).get();
if (found.size !== 1) {
  console.error(`pass: ${found.size === 0 ? 'no rider' : 'more than one rider'} with the number ${phone}`);
  process.exit(1);
}
const result = await operatorPassChange(
  { db, guard: contentionGuard(), clock: systemClock },
  found.docs[0].id,
  kind,
);
if ('error' in result) {
  console.error(`pass: ${result.error}`);
  process.exit(1);
}
console.log(`pass of ${phone}: ${kind} done`);
process.exit(0);
