/*
 * Checks the arguments, then the mode, and only then signs in and posts the change. Wrong
 * arguments exit with 2, a wrong mode or an error reply with 1.
 */
import { loadConfig } from '../config';
import { OperatorPaths, PASS_CHANGES, type PassChange } from '../contract';
import { callAsLocalOperator } from './localOperator';

// The operator's change of a rider's pass, through the backend's operator path, as the local operator.
const [phone, change] = process.argv.slice(2);
/**
 * The cast lets `includes` take undefined, so a missing second argument fails the same test as an
 * unknown word.
 */
const isChange = (text: string | undefined): text is PassChange =>
  (PASS_CHANGES as readonly (string | undefined)[]).includes(text);
if (!phone || !isChange(change)) {
  console.error(`usage: npm run pass -- <phone number> ${PASS_CHANGES.join('|')}`);
  process.exit(2);
}
const config = loadConfig(process.env);
if (config.mode !== 'local') {
  console.error('pass: passes are changed from the command line only on the local stack (STACK_MODE=local)');
  process.exit(1);
}
const answer = await callAsLocalOperator(config, OperatorPaths.operatorPass, { phone, change });
// Failed requests return their body instead of throwing, so the `error` key is what tells them
// apart.
if ('error' in answer) {
  const reason =
    answer.error === 'unknown_rider' ? `no rider with the number ${phone}` : String(answer.error);
  console.error(`pass: ${reason}`);
  process.exit(1);
}
console.log(`pass of ${phone}: ${change} done`);
process.exit(0);
