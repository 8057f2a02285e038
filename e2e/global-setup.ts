import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { freePort, startServerProcess } from '../server/test/server-process';
import { buildIsCurrent, buildWeb, builtFor, readBuildInfo, sourceHash } from '../server/webbuild';

const root = path.resolve(__dirname, '..');
const artifacts = path.join(__dirname, 'artifacts');
const webDir = path.join(artifacts, 'web');

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = createServer();
    s.once('error', () => resolve(false));
    s.listen(port, '127.0.0.1', () => s.close(() => resolve(true)));
  });
}

/** The port the last web build was made for, when it is free again (so that the build can be reused). */
async function choosePort(): Promise<number> {
  const last = readBuildInfo(webDir)?.apiBaseUrl;
  const port = last ? Number(new URL(last).port) : NaN;
  if (port > 0 && (await portFree(port))) return port;
  return freePort();
}

/** A signing secret kept beside the build: a new one per run would change the anonymous key, and so the build. */
function e2eSecret(): string {
  const file = path.join(artifacts, 'server-secret');
  try {
    const kept = readFileSync(file, 'utf8').trim();
    if (kept.length >= 32) return kept;
  } catch {
    // none yet
  }
  mkdirSync(artifacts, { recursive: true });
  const secret = randomBytes(32).toString('base64url');
  writeFileSync(file, secret, { mode: 0o600 });
  return secret;
}

async function startServer(dataDir: string, port: number): Promise<ChildProcess> {
  mkdirSync(artifacts, { recursive: true });
  return startServerProcess({
    cwd: root,
    env: {
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      AUTH_JWT_SECRET: e2eSecret(),
    },
    output: createWriteStream(path.join(artifacts, 'server.log')),
  });
}

/**
 * Starts our server on a free port with a temporary data folder, builds the web app pointed at it when the kept
 * build is not for this server (or, unless E2E_SKIP_BUILD=1, when the app's sources changed), and tells the
 * tests where things are: E2E_BASE_URL (the app and the API), E2E_OUTBOX (where e-mails are written),
 * E2E_ANON_KEY (the auth service's public key) and E2E_CERT_FILE (the server's certificate).
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const release = await takeTurn();
  try {
    const stop = await startRun();
    return async () => {
      try {
        await stop();
      } finally {
        release();
      }
    };
  } catch (err) {
    release();
    throw err;
  }
}

/**
 * Two runs on one machine share the build folder and its kept port, so they take turns: the lock is a folder
 * holding the owner's pid, and a lock whose owner has died is taken over.
 */
async function takeTurn(): Promise<() => void> {
  const lock = path.join(artifacts, 'run.lock');
  mkdirSync(artifacts, { recursive: true });
  for (let waited = 0; ; waited += 1) {
    try {
      mkdirSync(lock);
      writeFileSync(path.join(lock, 'pid'), String(process.pid));
      return () => rmSync(lock, { recursive: true, force: true });
    } catch {
      if (!ownerAlive(lock)) {
        rmSync(lock, { recursive: true, force: true });
        continue;
      }
      if (waited % 30 === 0) console.log('another browser test run is using the build; waiting for it');
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
  }
}

function ownerAlive(lock: string): boolean {
  let pid: number;
  try {
    pid = Number(readFileSync(path.join(lock, 'pid'), 'utf8'));
  } catch {
    // A lock just made has no pid yet; count it as alive.
    return true;
  }
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function startRun(): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tallyhawk-e2e-'));
  const server = await startServer(dataDir, await choosePort());
  const stop = async () => {
    if (server.exitCode === null) {
      const exited = new Promise((resolve) => server.once('exit', resolve));
      server.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const config = JSON.parse(readFileSync(path.join(dataDir, 'public-config.json'), 'utf8'));
    const values = { apiBaseUrl: config.apiBaseUrl, authUrl: config.authUrl, anonKey: config.anonKey };
    const reuse =
      process.env.E2E_SKIP_BUILD === '1'
        ? builtFor(readBuildInfo(webDir), values)
        : buildIsCurrent(webDir, values, sourceHash(root));
    if (!reuse) await buildWeb({ root, webDir, values, log: (line) => console.log(line) });

    process.env.E2E_BASE_URL = config.apiBaseUrl;
    process.env.E2E_OUTBOX = path.join(dataDir, 'outbox');
    process.env.E2E_ANON_KEY = config.anonKey;
    process.env.E2E_CERT_FILE = config.certFile;
  } catch (err) {
    await stop();
    throw err;
  }
  return stop;
}
