import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

/**
 * The web build of the app, and what it was built for. `EXPO_PUBLIC_*` values are inlined at build time, so a
 * build is only good for the server whose address and keys it carries: the build writes those values beside
 * itself (`tallyhawk-build.json`), the server serves a build only when they are its own, and the start command
 * builds again whenever they — or the app's sources — differ.
 */
export interface PublicValues {
  apiBaseUrl: string;
  authUrl: string;
  anonKey: string;
}

export interface BuildInfo extends PublicValues {
  signupRedirect: string;
  sourceHash: string;
  builtAt: string;
}

export const BUILD_INFO_FILE = 'tallyhawk-build.json';
/** The public values a running server writes into its data folder. */
export const PUBLIC_CONFIG_FILE = 'public-config.json';

export function readBuildInfo(webDir: string): BuildInfo | null {
  try {
    return JSON.parse(readFileSync(path.join(webDir, BUILD_INFO_FILE), 'utf8')) as BuildInfo;
  } catch {
    return null;
  }
}

export function builtFor(info: BuildInfo | null, values: PublicValues): boolean {
  return (
    info !== null &&
    info.apiBaseUrl === values.apiBaseUrl &&
    info.authUrl === values.authUrl &&
    info.anonKey === values.anonKey
  );
}

// What goes into the web bundle: every folder at the top of the tree but these (the server, tests and tools, and
// what builds and runs leave behind), so that a new folder of the app counts without being listed; and the files
// that steer the bundler.
const NOT_APP_DIRS = new Set([
  'node_modules',
  'server',
  'e2e',
  'bench',
  'scripts',
  'tests',
  'dist',
  'data',
  'samples',
]);
const SOURCE_FILES = [
  'app.json',
  'babel.config.js',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  'metro.config.js',
  // What the bundler and this build step put into the output, outside the app's folders.
  'scripts/zod-locales-en.js',
  'scripts/babel-react-native-web-cjs.js',
  'scripts/babel-cjs-barrels.js',
  'server/webbuild.ts',
];
const OUTPUT_MARKS = [BUILD_INFO_FILE, PUBLIC_CONFIG_FILE];
const TEST_FILE = /\.test\.[cm]?[jt]sx?$/;

/** A hash of the app's sources (names, sizes and contents), so that a changed app is built again. */
export function sourceHash(root: string): string {
  const hash = createHash('sha256');
  const visit = (rel: string) => {
    const abs = path.join(root, rel);
    if (!existsSync(abs)) return;
    const stat = statSync(abs);
    if (stat.isDirectory()) {
      // A web build or a server's data folder kept inside the tree is output, not source.
      if (OUTPUT_MARKS.some((mark) => existsSync(path.join(abs, mark)))) return;
      for (const entry of readdirSync(abs).sort()) {
        if (entry === 'node_modules' || entry.startsWith('.') || TEST_FILE.test(entry)) continue;
        visit(path.join(rel, entry));
      }
    } else {
      hash.update(`${rel}\0${stat.size}\0`);
      hash.update(readFileSync(abs));
    }
  };
  const dirs = readdirSync(root, { withFileTypes: true })
    .filter((e) => e.isDirectory() && !e.name.startsWith('.') && !NOT_APP_DIRS.has(e.name))
    .map((e) => e.name)
    .sort();
  for (const dir of dirs) visit(dir);
  for (const file of SOURCE_FILES) visit(file);
  return hash.digest('hex').slice(0, 32);
}

/** True when the build in `webDir` is for these values and these sources. */
export function buildIsCurrent(webDir: string, values: PublicValues, hash: string): boolean {
  const info = readBuildInfo(webDir);
  return builtFor(info, values) && info!.sourceHash === hash && existsSync(path.join(webDir, 'index.html'));
}

/**
 * Exports the web app with its settings pointed at this server (`npx expo export --platform web --clear`, so that
 * Metro's cache cannot keep old values), into a fresh folder that then replaces `webDir` whole.
 */
export async function buildWeb(opts: {
  root: string;
  webDir: string;
  values: PublicValues;
  log: (line: string) => void;
  /** Where the exporter's own output goes; inherits the terminal by default. */
  stdio?: 'inherit' | 'ignore';
}): Promise<void> {
  const { root, webDir, values } = opts;
  const hash = sourceHash(root);
  const signupRedirect = `${values.apiBaseUrl}/`;
  const staging = `${webDir}.building-${process.pid}`;
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(path.dirname(webDir), { recursive: true });
  opts.log(`building the web app for ${values.apiBaseUrl} (a minute at most)…`);
  await new Promise<void>((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', staging], {
      cwd: root,
      stdio: opts.stdio ?? 'inherit',
      env: {
        ...process.env,
        CI: '1',
        // Leaves out what nothing reaches, such as the validators that only our server runs (a sixth of the
        // bundle's size with the library behind them).
        EXPO_UNSTABLE_TREE_SHAKING: '1',
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        EXPO_PUBLIC_API_BASE_URL: values.apiBaseUrl,
        EXPO_PUBLIC_SUPABASE_URL: values.authUrl,
        EXPO_PUBLIC_SUPABASE_ANON_KEY: values.anonKey,
        EXPO_PUBLIC_SIGNUP_REDIRECT: signupRedirect,
      },
    });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`the web build failed (expo export ended with ${signal ?? code})`)),
    );
  });
  preloadFaces(staging);
  await precompress(staging);
  const info: BuildInfo = { ...values, signupRedirect, sourceHash: hash, builtAt: new Date().toISOString() };
  writeFileSync(path.join(staging, BUILD_INFO_FILE), JSON.stringify(info, null, 2) + '\n');
  rmSync(webDir, { recursive: true, force: true });
  renameSync(staging, webDir);
}

/** Where the exporter puts the app's own faces (the icon font is not among them: it is not needed at start). */
const FACES_DIR = 'assets/node_modules/@expo-google-fonts';

/**
 * Lets the browser fetch the app's faces while the script loads: the first screen waits for them, and only the
 * running script would ask for them otherwise, one round trip after it has come.
 */
export function preloadFaces(dir: string): void {
  const faces: string[] = [];
  const visit = (abs: string, rel: string) => {
    if (!existsSync(abs)) return;
    for (const entry of readdirSync(abs, { withFileTypes: true })) {
      if (entry.isDirectory()) visit(path.join(abs, entry.name), `${rel}/${entry.name}`);
      else if (/\.(ttf|otf|woff2?)$/i.test(entry.name)) faces.push(`${rel}/${entry.name}`);
    }
  };
  visit(path.join(dir, FACES_DIR), `/${FACES_DIR}`);
  const index = path.join(dir, 'index.html');
  if (!faces.length || !existsSync(index)) return;
  const links = faces
    .sort()
    .map((href) => `<link rel="preload" href="${encodeURI(href)}" as="font" crossorigin>`)
    .join('');
  writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', `${links}</head>`));
}

/** Files worth sending compressed: text, and fonts that are not compressed already. */
const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|svg|txt|ttf|otf|ico|webmanifest)$/i;

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every compressible file of a web build worth it, once at
 * build time, so that the server sends the app a phone on a venue's connection can load in a few seconds.
 */
export async function precompress(dir: string): Promise<void> {
  const brotli = promisify(brotliCompress);
  const gzipped = promisify(gzip);
  const files: string[] = [];
  const visit = (abs: string) => {
    for (const entry of readdirSync(abs, { withFileTypes: true })) {
      const child = path.join(abs, entry.name);
      if (entry.isDirectory()) visit(child);
      else if (COMPRESSIBLE.test(entry.name) && statSync(child).size >= 1024) files.push(child);
    }
  };
  visit(dir);
  await Promise.all(
    files.map(async (file) => {
      const raw = readFileSync(file);
      const [br, gz] = await Promise.all([
        brotli(raw, {
          params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length },
        }),
        gzipped(raw, { level: 9 }),
      ]);
      // A copy no smaller than the file is of no use.
      if (br.length < raw.length) writeFileSync(`${file}.br`, br);
      if (gz.length < raw.length) writeFileSync(`${file}.gz`, gz);
    }),
  );
}
