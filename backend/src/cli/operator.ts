import { loadConfig } from '../config';
import { setOperator } from '../domain/operatorAccounts';
import { connectFirebase } from '../firebase';

// Makes a staff member an operator, or takes it back, by the e-mail address of their Firebase Auth
// user: the custom claim that the operator's API paths require. Run with the service's own settings
// (node dist/cli/operator.js grant|revoke <e-mail>).
const [command, email] = process.argv.slice(2);
if ((command !== 'grant' && command !== 'revoke') || !email) {
  console.error('usage: operator grant|revoke <e-mail address of the Auth user>');
  process.exit(2);
}
const { auth } = connectFirebase(loadConfig(process.env));
const uid = await setOperator(auth, email, command === 'grant');
if (uid === null) {
  console.error(`operator: no Auth user with the address ${email}; create the account first`);
  process.exit(1);
}
console.log(
  command === 'grant'
    ? `operator: ${email} (${uid}) is an operator in their next identity token (a new sign-in, or the hourly refresh)`
    : `operator: ${email} (${uid}) is no operator any more; their sessions are revoked`,
);
process.exit(0);
