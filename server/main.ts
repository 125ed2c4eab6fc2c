// Entry of the shop server (`npm run server`): opens the database, brings its schema up to date
// and listens, on the loopback address unless told otherwise, over HTTPS when given a certificate.

import { readFileSync } from 'node:fs';
import { buildServer } from './app.ts';
import { readConfig } from './config.ts';
import { migrate } from './db/migrations.ts';
import { openDatabase } from './db/open-database.ts';

async function main(): Promise<void> {
  let config;
  try {
    config = readConfig(process.argv.slice(2), process.env);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(2);
  }
  const db = await openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
  const ran = await migrate(db);
  const tls =
    config.tlsCert && config.tlsKey
      ? { cert: readFileSync(config.tlsCert), key: readFileSync(config.tlsKey) }
      : undefined;
  const app = await buildServer({ db, distDir: config.distDir, logger: { level: config.logLevel }, tls });
  if (ran.length > 0) app.log.info({ migrations: ran }, 'database schema brought up to date');
  const stop = async () => {
    await app.close();
    await db.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
  await app.listen({ host: config.host, port: config.port });
  app.log.info(
    { database: db.kind === 'postgres' ? 'PostgreSQL (DATABASE_URL)' : `PGlite in ${config.dataDir}` },
    'shop server ready',
  );
}

await main();
