// The card-service double's replies on a long-running stack: 300 customer creations against a double
// whose file already holds a day's worth of objects (about 18 MB), as a ratio to the same calls against an
// empty double in the same run.
//   npx tsx bench/carddouble-bench.ts [--checkout DIR] [--megabytes 18]
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { ROOT } from './webPages.mjs';

const { values } = parseArgs({
  options: { checkout: { type: 'string', default: ROOT }, megabytes: { type: 'string', default: '18' } },
});
const CALLS = 300;
const SECRET = 'sk_test_local_double';

/** A stored state of about `megabytes` MB: customers with a payment intent each. */
function bigState(megabytes: number) {
  const customers: Record<string, object> = {};
  const paymentIntents: Record<string, object> = {};
  const each = 420; // bytes of JSON per customer and intent, roughly
  for (let i = 0; i < (megabytes * 1048576) / each; i++) {
    const id = `cus_bench${i}`;
    customers[id] = { id, object: 'customer', created: 1799000000, metadata: { uid: `rider-${i}` } };
    paymentIntents[`pi_bench${i}`] = {
      id: `pi_bench${i}`,
      object: 'payment_intent',
      amount: 1000,
      currency: 'eur',
      customer: id,
      status: 'succeeded',
      capture_method: 'manual',
      client_secret: `pi_bench${i}_secret_${'x'.repeat(24)}`,
      metadata: { uid: `rider-${i}`, purpose: 'topup', requestId: `req-${i}` },
    };
  }
  return { customers, methods: {}, setupIntents: {}, paymentIntents, refunds: {}, webhookEndpoints: {} };
}

async function timeCalls(dataFile: string): Promise<number> {
  const { startCardDouble } = (await import(
    resolve(values.checkout ?? ROOT, 'carddouble/src/server.ts')
  )) as typeof import('../carddouble/src/server');
  const double = await startCardDouble({
    port: 0,
    secretKey: SECRET,
    webhookSecret: 'whsec_b',
    dataFile,
    log: () => {},
  });
  const started = performance.now();
  for (let i = 0; i < CALLS; i++) {
    await fetch(`http://127.0.0.1:${double.port}/v1/customers`, {
      method: 'POST',
      headers: { authorization: `Bearer ${SECRET}`, 'content-type': 'application/x-www-form-urlencoded' },
      body: `metadata[n]=${i}`,
    });
  }
  const ms = performance.now() - started;
  await double.close();
  return ms;
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'carddouble-bench-'));
  try {
    const big = join(work, 'big.json');
    const text = JSON.stringify(bigState(Number(values.megabytes)));
    writeFileSync(big, text);
    const emptyMs = await timeCalls(join(work, 'empty.json'));
    const bigMs = await timeCalls(big);
    console.log(
      JSON.stringify(
        {
          checkout: values.checkout,
          stateMB: +(text.length / 1048576).toFixed(1),
          calls: CALLS,
          emptyMs: Math.round(emptyMs),
          bigStateMs: Math.round(bigMs),
          ratio: +(bigMs / emptyMs).toFixed(2),
        },
        null,
        2,
      ),
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
