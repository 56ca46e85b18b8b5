import { loadConfig } from '../config';
import { backfillEmailClaims } from '../domain/emailClaimBackfill';
import { connectFirebase } from '../firebase';

// Claims the e-mail address of every customer registered before addresses were claimed, then marks the
// backfill done, which lets the app change addresses. Safe to run again; with the service's own
// settings it runs against the production database as well.
const config = loadConfig(process.env);
const report = await backfillEmailClaims(connectFirebase(config).db);
console.log(
  `e-mail claims: ${report.customers} customers read, ${report.claimed} addresses claimed, ` +
    `${report.skipped} without an address, ${report.conflicts.length} held by another customer`,
);
for (const conflict of report.conflicts) {
  console.log(`  ${conflict.address}: customer ${conflict.uid}; claimed by ${conflict.holder}`);
}
process.exit(0);
