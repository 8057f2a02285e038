import { createServer as createHttpsServer } from 'node:https';
import { createServer as createHttpServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdirSync, statfsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { RequestError, getRequestListener } from '@hono/node-server';
import { createApp, publicValues, type AppOptions } from './app.ts';
import { loadAuthSecret } from './auth/secrets.ts';
import { anonKeyFor } from './auth/tokens.ts';
import { openDatabase, type Database } from './db/index.ts';
import { SERVER_FAILED } from './http.ts';
import type { ScreenshotReader } from './mobile/screenshots.ts';
import { createScreenshotReader } from './reader/index.ts';
import { LiveHub } from './live/index.ts';
import { RenderPool } from './share/index.ts';
import { originOf, type Settings } from './settings.ts';
import { loadTls } from './tls.ts';
import { PUBLIC_CONFIG_FILE, type PublicValues } from './webbuild.ts';

export interface RunningServer {
  origin: string;
  port: number;
  outboxDir: string;
  certFile: string | null;
  publicConfigFile: string;
  /** What a client needs to reach this server, as written to the public config. */
  publicValues: PublicValues;
  db: Database;
  /** Stops taking connections, lets requests in flight finish (10 s at most), then closes storage. */
  close(): Promise<void>;
}

/** The auth side of the settings: the local service (its secret made or read here) or a hosted project. */
async function authOptions(settings: Settings): Promise<AppOptions['auth']> {
  if (settings.supabase) {
    return {
      mode: 'hosted',
      url: settings.supabase.url,
      jwtSecret: settings.supabase.jwtSecret,
      anonKey: settings.supabase.anonKey,
    };
  }
  const secret = loadAuthSecret(settings.dataDir, settings.authJwtSecret);
  return {
    mode: 'local',
    secret,
    anonKey: await anonKeyFor(secret),
    confirmEmail: settings.authConfirmEmail,
    outboxDir: path.join(settings.dataDir, 'outbox'),
    trustProxy: settings.tls.mode === 'off',
  };
}

export async function startServer(
  settings: Settings,
  opts: { log?: (line: string) => void; reader?: ScreenshotReader | null } = {},
): Promise<RunningServer> {
  const log = opts.log ?? ((line: string) => console.log(line));
  mkdirSync(settings.dataDir, { recursive: true });
  const auth = await authOptions(settings);
  const tls = await loadTls(settings, log);
  const db = await openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir }).catch(
    (err: unknown) => {
      throw startFailure(err, settings.dataDir, freeBytes(settings.dataDir));
    },
  );
  // The reader's workers start with the first upload, so a server that never reads pays nothing for it.
  const ownReader =
    opts.reader === undefined && settings.readerWorkers !== 0
      ? createScreenshotReader({ workers: settings.readerWorkers ?? undefined, log })
      : null;
  const reader = opts.reader === undefined ? ownReader : opts.reader;
  // Standings images are drawn in worker threads too, so that image traffic never holds the API back.
  const images = new RenderPool({ log });
  // Viewers of the live pages hear of changes made through any server on the same database.
  const live = new LiveHub({ log });
  try {
    await live.listen(db);
  } catch (err) {
    await live.close();
    await db.close().catch(() => {});
    await images.close();
    throw err;
  }

  let origin = originOf(settings);
  const app = createApp({
    db,
    auth,
    origin: () => origin,
    webDir: settings.webDir,
    reader,
    renderImage: images.render,
    live,
    log,
  });
  // A handler that answers nothing leaves the client waiting until its socket times out.
  const listener = getRequestListener(app.fetch, {
    errorHandler: (err) => {
      if (err instanceof RequestError) {
        return Response.json({ error: 'The request could not be read.' }, { status: 400 });
      }
      log(`request failed: ${(err as Error).stack ?? String(err)}`);
      return Response.json(SERVER_FAILED, { status: 500 });
    },
  });
  const server: Server = tls
    ? (createHttpsServer({ key: tls.key, cert: tls.cert }, listener) as unknown as Server)
    : createHttpServer(listener);
  // Slow clients must not hold sockets for ever; uploads get two minutes (the app's own time-out).
  server.requestTimeout = 130_000;
  server.headersTimeout = 30_000;

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(settings.port, settings.host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (err) {
    await live.close();
    await db.close().catch(() => {});
    await ownReader?.close();
    await images.close();
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') {
      throw new Error(
        `Port ${settings.port} on ${settings.host} is in use. Stop what runs there, or set PORT to another port.`,
      );
    }
    throw err;
  }
  const port = (server.address() as AddressInfo).port;
  origin = originOf(settings, port);

  let closing: Promise<void> | null = null;
  const close = () =>
    (closing ??= (async () => {
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      // Event streams never finish by themselves; their viewers reconnect to whichever server is up.
      await live.close();
      // Idle keep-alive connections go at once; busy ones as soon as their answer is out.
      const sweep = setInterval(() => server.closeIdleConnections(), 50);
      const deadline = setTimeout(() => server.closeAllConnections(), 10_000);
      server.closeIdleConnections();
      await closed;
      clearInterval(sweep);
      clearTimeout(deadline);
      await ownReader?.close();
      await images.close();
      await db.close();
    })());

  const publicConfigFile = path.join(settings.dataDir, PUBLIC_CONFIG_FILE);
  const values = publicValues({ auth, origin: () => origin });
  try {
    writeFileSync(
      publicConfigFile,
      JSON.stringify({ ...values, certFile: tls?.certFile ?? null }, null, 2) + '\n',
    );
  } catch (err) {
    // A server that cannot tell its clients how to reach it does not start; it leaves nothing open either.
    await close();
    throw err;
  }

  return {
    origin,
    port,
    outboxDir: auth.mode === 'local' ? auth.outboxDir : '',
    certFile: tls?.certFile ?? null,
    publicConfigFile,
    publicValues: values,
    db,
    close,
  };
}

/** Free bytes on the disk holding `dir`, or null when that cannot be told. */
function freeBytes(dir: string): number | null {
  try {
    const s = statfsSync(dir);
    return s.bavail * s.bsize;
  } catch {
    return null;
  }
}

/**
 * What a failed start says. The embedded database on a full disk fails with an engine abort that tells nobody
 * what to do; a full disk is named plainly.
 */
export function startFailure(err: unknown, dataDir: string, free: number | null): Error {
  const full =
    (err as NodeJS.ErrnoException | null)?.code === 'ENOSPC' || (free !== null && free < 1024 * 1024);
  if (!full) return err instanceof Error ? err : new Error(String(err));
  return new Error(
    `The disk holding ${dataDir} is full. Free some space on it, then start the server again.`,
  );
}
