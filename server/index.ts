import path from 'node:path';
import { startServer } from './main.ts';
import { SettingsError, loadSettings } from './settings.ts';

/** `npm run server`: the server alone, from the settings in the environment. Stops cleanly on SIGINT/SIGTERM. */
async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings();
  } catch (err) {
    if (err instanceof SettingsError) {
      console.error(`Cannot start: ${err.message}`);
      process.exit(2);
    }
    throw err;
  }
  if (settings.tls.mode === 'off') {
    console.warn(
      'warning: TLS is off — this server speaks plain HTTP and must sit behind a proxy that terminates HTTPS; ' +
        'the app refuses an address that is not https://.',
    );
  }
  const server = await startServer(settings);
  const rel = (p: string) => {
    const r = path.relative(process.cwd(), p);
    return r && !r.startsWith('..') ? r : p;
  };
  if (server.outboxDir)
    console.log(`e-mails are written to ${rel(server.outboxDir)}/ (there is no mail server)`);
  if (server.certFile && settings.tls.mode === 'self-signed') {
    console.log(
      `certificate: ${rel(server.certFile)} (self-signed; browsers ask once before they open the page)`,
    );
  }
  console.log(`Tallyhawk server ready at ${server.origin}`);

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: finishing requests in flight, then closing storage…`);
    server.close().then(
      () => {
        console.log('stopped');
        process.exit(0);
      },
      (err) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err) => {
  console.error(`Cannot start: ${(err as Error).message}`);
  process.exit(1);
});
