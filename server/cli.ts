/*
 * Takes the server from settings to a running process and back down again. Settings are loaded and
 * checked first, then the server starts, then the web app is built if asked for, because the build
 * needs public values that only the started server supplies. The ready line comes last, once all
 * of that has succeeded. Exit code 2 stands for settings that must be corrected, 1 for any other
 * failure and 0 for a clean stop.
 */
import path from 'node:path';
import { startServer } from './main.ts';
import { SettingsError, loadSettings } from './settings.ts';
import { buildIsCurrent, buildWeb, sourceHash } from './webbuild.ts';

const ROOT = path.resolve(__dirname, '..');

/**
 * Starts the server from the settings in the environment and stops it cleanly on SIGINT/SIGTERM. With
 * `buildWeb`, the web app is built first whenever the build in the web folder was made for other settings or
 * older sources (the start command); without, the server runs alone (`npm run server`).
 */
export function run(opts: { buildWeb: boolean }): void {
  // Last catch for whatever start() does not handle itself, such as a failed server start; without
  // it the rejection would go unhandled.
  start(opts).catch((err) => {
    console.error(`Cannot start: ${(err as Error).message}`);
    process.exit(1);
  });
}

async function start(opts: { buildWeb: boolean }): Promise<void> {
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
  // Shortens paths for messages: from /srv/app, /srv/app/dist shows as dist, while /srv/data would
  // be ../data and stays absolute. The current folder itself gives an empty string, so it too is
  // shown in full.
  const rel = (p: string) => {
    const r = path.relative(process.cwd(), p);
    return r && !r.startsWith('..') ? r : p;
  };
  if (settings.tls.mode === 'off') {
    console.warn(
      'warning: TLS is off — this server speaks plain HTTP and must sit behind a proxy that terminates HTTPS; ' +
        'the app refuses an address that is not https://.',
    );
  }

  // Checked before the server starts, so exiting here leaves nothing open to close.
  if (opts.buildWeb && settings.supabase && !settings.supabase.anonKey) {
    console.error('Cannot start: SUPABASE_ANON_KEY is needed to build the web app for a hosted project.');
    process.exit(2);
  }

  const server = await startServer(settings);
  let stopping = false;
  const stop = (signal: string) => {
    // A second Ctrl-C, or SIGTERM after SIGINT, is ignored, so closing is not begun twice while
    // requests are still finishing.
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
  // Registered before the build, so an interruption during a long build still closes the server
  // and its storage.
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  if (opts.buildWeb) {
    const values = server.publicValues;
    // Both the server's public values and the hash of the sources must match the existing build; a
    // change in either leads to a new one.
    if (buildIsCurrent(settings.webDir, values, sourceHash(ROOT))) {
      console.log(`web app: ${rel(settings.webDir)} (already built for this server)`);
    } else {
      try {
        await buildWeb({ root: ROOT, webDir: settings.webDir, values, log: (line) => console.log(line) });
        console.log(`web app: built into ${rel(settings.webDir)}`);
      } catch (err) {
        console.error(`Cannot start: ${(err as Error).message}`);
        // The server is already running by now, so it is closed before the exit; process.exit
        // alone would cut off its open work.
        await server.close();
        process.exit(1);
      }
    }
  }

  if (server.outboxDir)
    console.log(`e-mails are written to ${rel(server.outboxDir)}/ (there is no mail server)`);
  if (server.certFile && settings.tls.mode === 'self-signed') {
    console.log(
      `certificate: ${rel(server.certFile)} (self-signed: a browser asks once before it opens the page)`,
    );
  }
  console.log(`Tallyhawk server ready at ${server.origin}${opts.buildWeb ? ' — open it in a browser' : ''}`);
}
