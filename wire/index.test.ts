import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// The app and the server both read these files, so they may lean on nothing but each other and the scoring
// engine's types: no React Native, nothing of Node.
test.each(readdirSync(__dirname).filter((file) => file.endsWith('.ts') && !file.includes('.test.')))(
  '%s imports only files of its own and the scoring engine',
  (file) => {
    const source = readFileSync(path.join(__dirname, file), 'utf8');
    const imported = [...source.matchAll(/(?:from|import|require\()\s*'([^']+)'/g)].map((m) => m[1]);
    expect(imported.filter((name) => name !== '../scoring' && !name?.startsWith('./'))).toEqual([]);
  },
);
