/*
 * Checks how environment values become settings, and which origin clients are then given. Each
 * case passes its own env object and base directory, so neither the real environment nor the
 * directory the tests run in affects the result. Accepted values are compared after normalising,
 * and refused ones by the text of the error.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings, originOf } from './settings.ts';

describe('settings', () => {
  it('has working defaults', () => {
    const s = loadSettings({}, '/srv/app');
    expect(s).toMatchObject({
      host: 'localhost',
      port: 8443,
      dataDir: path.resolve('/srv/app', 'data'),
      webDir: path.resolve('/srv/app', 'data', 'web'),
      databaseUrl: null,
      tls: { mode: 'self-signed' },
      authConfirmEmail: false,
      supabase: null,
    });
    expect(originOf(s)).toBe('https://localhost:8443');
    // A port passed in replaces the configured one, as needed when the system picks the port.
    expect(originOf(s, 9000)).toBe('https://localhost:9000');
  });

  // The rows cover a wildcard host turned into localhost, an IPv6 host put in brackets, plain http
  // with TLS off, and a public address that wins over all of these and loses its trailing slash.
  it.each([
    [{ HOST: '0.0.0.0', PORT: '443' }, 'https://localhost:443'],
    [{ HOST: '::1' }, 'https://[::1]:8443'],
    [{ TLS: 'off', PORT: '8080' }, 'http://localhost:8080'],
    [{ TLS: 'off', PUBLIC_URL: 'https://scores.example.org/' }, 'https://scores.example.org'],
  ])('%j is reached at %s', (env, origin) => {
    expect(originOf(loadSettings(env, '/srv'))).toBe(origin);
  });

  it('reads certificate files, confirmation and a hosted project', () => {
    const s = loadSettings(
      {
        TLS_CERT_FILE: 'certs/c.pem',
        TLS_KEY_FILE: 'certs/k.pem',
        AUTH_CONFIRM_EMAIL: 'on',
        SUPABASE_URL: 'https://abc.supabase.co/',
        SUPABASE_JWT_SECRET: 's',
      },
      '/srv',
    );
    expect(s.tls).toEqual({ mode: 'files', certFile: '/srv/certs/c.pem', keyFile: '/srv/certs/k.pem' });
    expect(s.authConfirmEmail).toBe(true);
    expect(s.supabase).toEqual({ url: 'https://abc.supabase.co', jwtSecret: 's', anonKey: null });
  });

  // Patterns that start with ^ require the message to open with the setting's name. "abc" fails as
  // no number, while "70000" is all digits and fails only the upper limit of 65535.
  it.each([
    [{ PORT: 'abc' }, /^PORT must be a whole number/],
    [{ PORT: '70000' }, /^PORT/],
    [{ TLS: 'maybe' }, /^TLS must be "on" or "off"/],
    [{ TLS_CERT_FILE: 'c.pem' }, /go together/],
    [{ TLS: 'off', TLS_CERT_FILE: 'c.pem', TLS_KEY_FILE: 'k.pem' }, /must not be set/],
    [{ AUTH_CONFIRM_EMAIL: 'sometimes' }, /^AUTH_CONFIRM_EMAIL must be "on" or "off"/],
    [{ AUTH_JWT_SECRET: 'short' }, /at least 32 characters/],
    [{ DATABASE_URL: 'mysql://x' }, /^DATABASE_URL/],
    [{ SUPABASE_JWT_SECRET: 'x' }, /SUPABASE_URL is not/],
    [{ SUPABASE_URL: 'abc.supabase.co' }, /^SUPABASE_URL/],
    [{ PUBLIC_URL: 'http://scores.example.org' }, /^PUBLIC_URL must be an https/],
  ])('refuses %j, naming the setting', (env, message) => {
    expect(() => loadSettings(env, '/srv')).toThrow(message);
  });
});
