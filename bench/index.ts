import { readdirSync } from 'node:fs';
import path from 'node:path';

// Every bench/*.bench.ts is one suite; a name given on the command line picks suites by substring.
async function main(): Promise<void> {
  const filter = process.argv[2];
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => !filter || f.includes(filter))
    .sort();
  for (const file of files) {
    const suite = (await import(path.join(__dirname, file))) as { default: () => Promise<void> };
    await suite.default();
  }
}

void main();
