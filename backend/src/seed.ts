import { DEMO_EMAIL, readSettings } from './config';
import { hasDemoAccount, seedDemoData } from './demoData';
import { buildServer } from './server';

async function seed(): Promise<void> {
  const settings = readSettings();
  const app = buildServer({ dataDir: settings.dataDir });
  await app.ready();
  try {
    if (hasDemoAccount(app.marketplace)) {
      console.log(
        `The demo account ${DEMO_EMAIL} already exists in ${settings.dataDir}; nothing seeded.`,
      );
      return;
    }
    const seeded = await seedDemoData(app.marketplace, settings.demoPassword);
    console.log(
      `Seeded ${seeded.cars} car and ${seeded.homes} home listings into ${settings.dataDir}.`,
    );
    console.log(`Demo account: ${DEMO_EMAIL} / ${settings.demoPassword}`);
  } finally {
    await app.close();
  }
}

seed().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
