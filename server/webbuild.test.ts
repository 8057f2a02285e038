import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BUILD_INFO_FILE, sourceHash } from './webbuild.ts';

let root: string;

const put = (rel: string, text: string) => {
  mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
  writeFileSync(path.join(root, rel), text);
};

beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'tallyhawk-sources-'));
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
  it.each([
    'screens/index.tsx',
    'scoring/points.ts',
    'setup/newTournament.ts',
    'views/standings.ts',
    'app.json',
  ])('changes when %s of the app changes or appears', (rel) => {
    const before = sourceHash(root);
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
