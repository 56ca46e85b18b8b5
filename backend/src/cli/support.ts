/*
 * Writes an operator's reply to a support ticket from the command line, once usage and the `local`
 * mode are checked.
 */
import { loadConfig } from '../config';
import { addOperatorReply } from '../domain/support';
import { connectFirebase } from '../firebase';

const [command, ticketId, ...words] = process.argv.slice(2);
/**
 * Unquoted words arrive as separate arguments and are joined by single spaces; a text of blanks
 * alone is refused below.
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
const written = await addOperatorReply(connectFirebase(config).db, ticketId, message);
if (!written) {
  console.error(`support: no ticket ${ticketId}`);
  process.exit(1);
}
console.log(`operator reply written to ticket ${ticketId}`);
process.exit(0);
