/*
 * Turns the command line into one reply and posts it, once the arguments and then the mode have
 * passed; each failed check exits before any request is made.
 */
import { loadConfig } from '../config';
import { OperatorPaths } from '../contract';
import { callAsLocalOperator } from './localOperator';

// The operator's answer in a ticket's thread, through the backend's operator path, as the local operator.
const [command, ticketId, ...words] = process.argv.slice(2);
/**
 * The text needs no quotes: `reply T1 On our way` sends "On our way". Trimming below only detects
 * blank text; the message goes out untrimmed.
 */
const message = words.join(' ');
if (command !== 'reply' || !ticketId || !message.trim()) {
  console.error('usage: npm run support -- reply <ticket id> <text>');
  process.exit(2);
}
const config = loadConfig(process.env);
if (config.mode !== 'local') {
  console.error('support: operator replies from the command line are for the local stack (STACK_MODE=local)');
  process.exit(1);
}
const answer = await callAsLocalOperator(config, OperatorPaths.operatorSupportReply, { ticketId, message });
if ('error' in answer) {
  console.error(
    `support: ${answer.error === 'unknown_ticket' ? `no ticket ${ticketId}` : String(answer.error)}`,
  );
  process.exit(1);
}
console.log(`operator reply written to ticket ${ticketId}`);
process.exit(0);
