/*
 * Turns environment variables into one checked settings object. Every variable is read through
 * `blankToNull`, so one that is unset or holds only spaces counts as missing and gets its default
 * or null. The first value that cannot be accepted throws, so a caller learns of one problem at a
 * time and never gets a half-checked result. `originOf` works later from the finished object
 * alone.
 */
import path from 'node:path';

/** Everything the server reads from its environment, checked once at start. */
export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  /** Where the app's web build is served from: {DATA_DIR}/web unless WEB_DIR says otherwise. */
  webDir: string;
  databaseUrl: string | null;
  tls: { mode: 'self-signed' } | { mode: 'files'; certFile: string; keyFile: string } | { mode: 'off' };
  /** The address clients use, when set; otherwise it follows from host, port and TLS (`originOf`). */
  publicUrl: string | null;
  authJwtSecret: string | null;
  authConfirmEmail: boolean;
  supabase: { url: string; jwtSecret: string | null; anonKey: string | null } | null;
  /** Worker threads that read screenshots; 0 turns reading off; null leaves it to the number of cores. */
  readerWorkers: number | null;
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

type Env = Record<string, string | undefined>;

/**
 * Trims as well, so " 443 " is read as "443".
 */
function blankToNull(value: string | undefined): string | null {
  const v = value?.trim();
  return v ? v : null;
}

/**
 * Case does not matter: "Yes" is true and "OFF" is false. The fallback serves only a missing
 * value; a misspelt one throws instead of quietly taking the default.
 */
function onOff(env: Env, name: string, fallback: boolean): boolean {
  const raw = blankToNull(env[name]);
  if (raw === null) return fallback;
  const v = raw.toLowerCase();
  if (['on', 'true', '1', 'yes'].includes(v)) return true;
  if (['off', 'false', '0', 'no'].includes(v)) return false;
  throw new SettingsError(`${name} must be "on" or "off", but it is ${JSON.stringify(raw)}.`);
}

function hostForUrl(host: string): string {
  // A wildcard address is where the server listens, not where a client goes.
  if (host === '0.0.0.0' || host === '::' || host === '[::]') return 'localhost';
  // A colon in the host means an IPv6 address, which a URL needs in brackets to keep it apart from
  // the port: "::1" becomes "[::1]". One already in brackets stays as it is.
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

/** The origin clients use to reach a server listening on `port` (the real one, when PORT was 0). */
export function originOf(settings: Settings, port: number = settings.port): string {
  // A public address wins outright: scheme, host and the `port` argument are then ignored.
  if (settings.publicUrl) return settings.publicUrl;
  const scheme = settings.tls.mode === 'off' ? 'http' : 'https';
  return `${scheme}://${hostForUrl(settings.host)}:${port}`;
}

export function loadSettings(env: Env = process.env, cwd = process.cwd()): Settings {
  const host = blankToNull(env.HOST) ?? 'localhost';

  const portText = blankToNull(env.PORT) ?? '8443';
  // The digits test is needed because Number alone would also accept "0x50" or "1e3". Zero is
  // allowed and leaves the choice of port to the system.
  if (!/^\d+$/.test(portText) || Number(portText) > 65535) {
    throw new SettingsError(
      `PORT must be a whole number from 0 to 65535, but it is ${JSON.stringify(portText)}.`,
    );
  }
  const port = Number(portText);

  const dataDir = path.resolve(cwd, blankToNull(env.DATA_DIR) ?? 'data');
  const databaseUrl = blankToNull(env.DATABASE_URL);
  // The message does not quote the value, since a database address can contain a password.
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new SettingsError('DATABASE_URL must begin with "postgres://" or "postgresql://".');
  }

  const tlsOn = onOff(env, 'TLS', true);
  const certFile = blankToNull(env.TLS_CERT_FILE);
  const keyFile = blankToNull(env.TLS_KEY_FILE);
  // Past this check both files are set or both are null, so testing `certFile` alone is enough
  // below.
  if ((certFile === null) !== (keyFile === null)) {
    throw new SettingsError('TLS_CERT_FILE and TLS_KEY_FILE go together: set both, or neither.');
  }
  let tls: Settings['tls'];
  if (!tlsOn) {
    if (certFile) throw new SettingsError('TLS is "off", so TLS_CERT_FILE and TLS_KEY_FILE must not be set.');
    tls = { mode: 'off' };
  } else if (certFile && keyFile) {
    tls = { mode: 'files', certFile: path.resolve(cwd, certFile), keyFile: path.resolve(cwd, keyFile) };
  } else {
    tls = { mode: 'self-signed' };
  }

  const publicRaw = blankToNull(env.PUBLIC_URL);
  let publicUrl: string | null = null;
  if (publicRaw) {
    publicUrl = publicRaw.replace(/\/+$/, '');
    if (!/^https:\/\/[^/]+$/.test(publicUrl)) {
      throw new SettingsError(
        `PUBLIC_URL must be an https:// origin with no path (like https://scores.example.org), but it is ${JSON.stringify(publicRaw)}.`,
      );
    }
  }

  const authJwtSecret = blankToNull(env.AUTH_JWT_SECRET);
  // The length is counted after trimming, and a missing secret passes as null. The message leaves
  // the value out.
  if (authJwtSecret && authJwtSecret.length < 32) {
    throw new SettingsError('AUTH_JWT_SECRET must be at least 32 characters long.');
  }

  const supabaseUrl = blankToNull(env.SUPABASE_URL);
  let supabase: Settings['supabase'] = null;
  if (supabaseUrl) {
    const url = supabaseUrl.replace(/\/+$/, '');
    // Unlike the public address, plain http is accepted here.
    if (!/^https?:\/\/[^/]+$/.test(url)) {
      throw new SettingsError(
        `SUPABASE_URL must be the project's address (like https://abc.supabase.co), but it is ${JSON.stringify(supabaseUrl)}.`,
      );
    }
    supabase = {
      url,
      jwtSecret: blankToNull(env.SUPABASE_JWT_SECRET),
      anonKey: blankToNull(env.SUPABASE_ANON_KEY),
    };
  } else if (blankToNull(env.SUPABASE_JWT_SECRET)) {
    throw new SettingsError(
      'SUPABASE_JWT_SECRET is set but SUPABASE_URL is not: set the project address too.',
    );
  }

  const workersRaw = blankToNull(env.READER_WORKERS);
  let readerWorkers: number | null = null;
  if (workersRaw !== null) {
    // The pattern limits the text to two digits and the range does the rest: "33" matches but is
    // over 32, and "08" gives 8.
    if (!/^\d{1,2}$/.test(workersRaw) || Number(workersRaw) > 32) {
      throw new SettingsError(
        `READER_WORKERS must be a whole number from 0 to 32, but it is ${JSON.stringify(workersRaw)}.`,
      );
    }
    readerWorkers = Number(workersRaw);
  }

  // A relative WEB_DIR is resolved against `cwd`, not against the data directory. The default is
  // built on `dataDir`, which is already absolute, so it follows DATA_DIR wherever that points:
  // with `cwd` "/srv/app" and neither set, it is "/srv/app/data/web".
  return {
    host,
    port,
    dataDir,
    webDir: path.resolve(cwd, blankToNull(env.WEB_DIR) ?? path.join(dataDir, 'web')),
    databaseUrl,
    tls,
    publicUrl,
    authJwtSecret,
    authConfirmEmail: onOff(env, 'AUTH_CONFIRM_EMAIL', false),
    supabase,
    readerWorkers,
  };
}
