import { DEMO_EMAIL, readSettings } from './config';
import { hasDemoAccount, hasUsers, seedDemoData } from './demoData';
import { buildServer, optionsFromSettings } from './server';

async function main(): Promise<void> {
  const settings = readSettings();
  const app = buildServer(optionsFromSettings(settings));
  await app.ready();

  if (settings.seed && !hasUsers(app.marketplace)) {
    const seeded = await seedDemoData(app.marketplace, settings.demoPassword);
    console.log(`Seeded demo data: ${seeded.cars} car and ${seeded.homes} home listings.`);
  }

  const address = await app.listen({ port: settings.port, host: settings.host });
  const where =
    settings.host === '0.0.0.0' ? `${address} and every other address of this machine` : address;
  console.log(`Quorin Brisko backend listening on ${where} (data in ${settings.dataDir})`);
  if (settings.webDir) console.log(`Serving the web app from ${settings.webDir} at ${address}/`);
  if (hasDemoAccount(app.marketplace)) {
    // Demo data only: the password of the seeded account is a setting, not a user's secret.
    console.log(
      `Demo account: ${DEMO_EMAIL} / ${settings.demoPassword} (as seeded; DEMO_PASSWORD sets it)`,
    );
  }

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal} received, closing`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
