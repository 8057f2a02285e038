import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const webDir = path.join(__dirname, 'artifacts', 'web');

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.css': 'text/css',
};

// Builds the web app once per run and serves it; every unknown path gets index.html (single-page output).
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (process.env.E2E_SKIP_BUILD !== '1' || !existsSync(path.join(webDir, 'index.html'))) {
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', webDir], {
      cwd: root,
      stdio: 'inherit',
      env: {
        // The app stops at start-up without its build-time settings; a run that sets none gets local stand-ins.
        EXPO_PUBLIC_API_BASE_URL: 'https://localhost:8443',
        EXPO_PUBLIC_SUPABASE_URL: 'https://localhost:8443',
        EXPO_PUBLIC_SUPABASE_ANON_KEY: 'e2e-anon-key',
        ...process.env,
        CI: '1',
      },
    });
  }
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let file = path.normalize(path.join(webDir, decodeURIComponent(url.pathname)));
    if (!file.startsWith(webDir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(webDir, 'index.html');
    }
    res.writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  process.env.E2E_BASE_URL = `http://127.0.0.1:${port}`;
  return () => new Promise<void>((resolve) => server.close(() => resolve()));
}
