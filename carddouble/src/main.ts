/**
 * Starts the card-service double from the environment: CARD_DOUBLE_PORT (12111), CARD_DOUBLE_PUBLIC_URL,
 * STRIPE_SECRET_KEY, STRIPE_WEBHOOK_SECRET, CARD_WEBHOOK_URL (where events go), CARD_DOUBLE_DATA (a file
 * that keeps the objects across restarts).
 */
import { startCardDouble } from './server';

const env = process.env;
const port = Number(env.CARD_DOUBLE_PORT ?? '12111');
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`carddouble: CARD_DOUBLE_PORT "${env.CARD_DOUBLE_PORT}" is no port`);
  process.exit(2);
}

const double = await startCardDouble({
  port,
  secretKey: env.STRIPE_SECRET_KEY || 'sk_test_local_double',
  webhookSecret: env.STRIPE_WEBHOOK_SECRET || 'whsec_local_double',
  webhookUrl: env.CARD_WEBHOOK_URL || undefined,
  publicUrl: env.CARD_DOUBLE_PUBLIC_URL || undefined,
  dataFile: env.CARD_DOUBLE_DATA || undefined,
});
console.log(`card-service double ready at ${double.url}`);

const stop = async () => {
  await double.close();
  process.exit(0);
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
