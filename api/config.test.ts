/*
 * Exercises the two ways build-time settings are checked. The base address goes through a pure
 * function, tested directly with values and once more through a fresh module load, where the same
 * check runs as a constant is computed. The auth settings are read from the environment on every
 * call, so those tests change the environment and call again.
 */
import { authSettings, checkApiBaseUrl } from './config';

describe('the API base address', () => {
  it.each([
    ['https://scores.example.com', 'https://scores.example.com'],
    ['https://scores.example.com/', 'https://scores.example.com'],
    ['https://scores.example.com///', 'https://scores.example.com'],
    ['https://scores.example.com/base/', 'https://scores.example.com/base'],
    ['https://127.0.0.1:8443', 'https://127.0.0.1:8443'],
  ])('%j is used as %j', (setting, used) => {
    expect(checkApiBaseUrl(setting)).toBe(used);
  });

  it.each([
    ['http://scores.example.com', '"http://scores.example.com"'],
    ['ftp://scores.example.com', '"ftp://scores.example.com"'],
    ['scores.example.com', '"scores.example.com"'],
    ['https://', '"https://"'],
    ['', '""'],
    [undefined, 'not set'],
  ])('%j stops start-up with an error that names the setting and the value', (setting, shown) => {
    expect(() => checkApiBaseUrl(setting)).toThrow(/EXPO_PUBLIC_API_BASE_URL/);
    expect(() => checkApiBaseUrl(setting)).toThrow(shown);
    expect(() => checkApiBaseUrl(setting)).toThrow(/cleartext is readable by anyone on the same network/);
  });

  it('is checked when the module loads', () => {
    const saved = process.env.EXPO_PUBLIC_API_BASE_URL;
    process.env.EXPO_PUBLIC_API_BASE_URL = 'http://10.0.2.2:8080';
    try {
      // The import at the top has already evaluated the settings module, so a plain require could
      // reuse that result; the isolated registry makes the check run again.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- a load of its own, after the setting changed
        expect(() => require('./index')).toThrow('"http://10.0.2.2:8080"');
      });
    } finally {
      process.env.EXPO_PUBLIC_API_BASE_URL = saved;
    }
  });
});

describe('the auth settings', () => {
  const saved = { url: process.env.EXPO_PUBLIC_SUPABASE_URL, key: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY };
  // The key test needs the address back, since the address is checked first and would throw its
  // own error.
  afterEach(() => {
    process.env.EXPO_PUBLIC_SUPABASE_URL = saved.url;
    process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = saved.key;
  });

  it('are read as set', () => {
    expect(authSettings()).toEqual({ url: saved.url, anonKey: saved.key });
  });

  it('the project address must be set', () => {
    delete process.env.EXPO_PUBLIC_SUPABASE_URL;
    expect(() => authSettings()).toThrow('EXPO_PUBLIC_SUPABASE_URL is not set');
  });

  it('the anonymous key must be set', () => {
    // An empty text counts as not set, because the check is for a falsy value.
    process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = '';
    expect(() => authSettings()).toThrow('EXPO_PUBLIC_SUPABASE_ANON_KEY is not set');
  });
});
