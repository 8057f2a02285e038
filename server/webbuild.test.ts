/*
 * Runs `sourceHash` and `preloadFaces` against a small made-up source tree in the system's temp
 * folder. The tree is built anew before each test and deleted after it, so a file rewritten by one
 * case cannot affect the next. The hash cases take a hash, rewrite one file and compare; the
 * preload case adds a tiny web export and reads back the edited page.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BUILD_INFO_FILE, preloadFaces, sourceHash } from './webbuild.ts';

let root: string;

const put = (rel: string, text: string) => {
  mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
  writeFileSync(path.join(root, rel), text);
};

beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'tallyhawk-sources-'));
  // `out` and `mydata` are not on the list of skipped folder names; the marker files
  // `out/web/tallyhawk-build.json` and `mydata/public-config.json` are what keep their contents
  // out of the hash.
  for (const rel of [
    'app.json',
    'README.md',
    'screens/index.tsx',
    'scoring/points.ts',
    'setup/newTournament.ts',
    'setup/newTournament.test.ts',
    'server/app.ts',
    'e2e/journey.e2e.ts',
    'tests/screens/list.test.tsx',
    'out/web/index.html',
    `out/web/${BUILD_INFO_FILE}`,
    'mydata/public-config.json',
    'mydata/pgdata/base',
  ]) {
    put(rel, 'one');
  }
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('sourceHash', () => {
  // `views/standings.ts` is not in the seeded tree, so it covers a new file in a new top-level
  // folder.
  it.each([
    'screens/index.tsx',
    'scoring/points.ts',
    'setup/newTournament.ts',
    'views/standings.ts',
    'app.json',
  ])('changes when %s of the app changes or appears', (rel) => {
    const before = sourceHash(root);
    // "one" and "two" are both 3 bytes long, so for a seeded file only the contents can change the
    // hash, not the size.
    put(rel, 'two');
    expect(sourceHash(root)).not.toBe(before);
  });

  it.each([
    'server/app.ts',
    'e2e/journey.e2e.ts',
    'tests/screens/list.test.tsx',
    'setup/newTournament.test.ts',
    'README.md',
    'out/web/index.html',
    'mydata/pgdata/base',
    '.expo/cache.json',
  ])('stays the same when %s, which is no part of the web bundle, changes', (rel) => {
    const before = sourceHash(root);
    put(rel, 'two');
    expect(sourceHash(root)).toBe(before);
  });
});

describe('preloadFaces', () => {
  it("has the browser fetch the app's faces with the script, and not the icon font", () => {
    put('web/index.html', '<html><head><title>t</title></head><body></body></html>');
    put('web/assets/node_modules/@expo-google-fonts/inter/400Regular/Inter_400Regular.abc.ttf', 'f');
    put('web/assets/node_modules/@expo-google-fonts/space-grotesk/700Bold/SpaceGrotesk_700Bold.def.ttf', 'f');
    put('web/assets/node_modules/@expo/vector-icons/Fonts/Feather.123.ttf', 'f');
    preloadFaces(path.join(root, 'web'));
    const html = readFileSync(path.join(root, 'web/index.html'), 'utf8');
    const preloaded = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="font" crossorigin>/g)].map(
      (m) => m[1],
    );
    // The links are sorted by path and start at the site root, without the `web` folder.
    expect(preloaded).toEqual([
      '/assets/node_modules/@expo-google-fonts/inter/400Regular/Inter_400Regular.abc.ttf',
      '/assets/node_modules/@expo-google-fonts/space-grotesk/700Bold/SpaceGrotesk_700Bold.def.ttf',
    ]);
    // Relies on the check above: with no link at all, `indexOf` would give -1 and this would still
    // pass.
    expect(html.indexOf('<link rel="preload"')).toBeLessThan(html.indexOf('</head>'));
  });
});
