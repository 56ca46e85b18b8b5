import { ConfigError, loadConfig } from './config';
import { emailClaimsBackfilled } from './domain/emailClaimBackfill';
import { startFleetSimulator } from './fleet/fleetSimulator';
import { seedDemoHistory } from './seed/demoHistory';
import { seedIfAbsent } from './seed/seedDemoData';
import { buildServer } from './server';
import { cardPassPayments } from './subscriptions/cardPassPayments';
import { startPassJob } from './subscriptions/passJob';
import { startReconciliationJob } from './cards/reconciliation';

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  const { app, services } = buildServer(config);
  if (config.mode === 'production' && config.testOnlyEmulators && config.firestoreEmulatorHost) {
    app.log.warn('production settings on the emulators of this machine (TEST_ONLY_EMULATORS): a test run');
  }
  if (config.seedOnStart) {
    const seeded = await seedIfAbsent(services.db);
    if (seeded)
      app.log.info({ ...seeded, ...(await seedDemoHistory(services.db, services.auth)) }, 'demo data seeded');
  }
  if (!(await emailClaimsBackfilled(services.db))) {
    app.log.warn(
      'e-mail addresses of early customers are not claimed yet, so the app cannot change addresses: ' +
        'run `./dev email-claims` (local stack) or `npm run email-claims` with these settings',
    );
  }
  const stopFleet = config.fleetSimulator ? startFleetSimulator(services) : () => {};
  const stopPassJob = startPassJob(services, cardPassPayments(services));
  const stopReconciliation = startReconciliationJob(services, cardPassPayments(services));
  await app.listen({ host: config.host, port: config.port });
  app.log.info(
    { mode: config.mode, project: config.projectId, fileStore: config.fileStore?.dir },
    `backend ready at ${config.publicUrl}`,
  );
  const stop = async () => {
    stopFleet();
    stopPassJob();
    stopReconciliation();
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  const message =
    error instanceof ConfigError ? error.message : error instanceof Error ? error.stack : String(error);
  console.error(`backend failed to start: ${message}`);
  process.exit(1);
});
