// npm run screenshots -- --out DIR --seed N --count N [--kind lobby|results]
// Needs Debian's chromium and fonts-noto-core, fonts-noto-color-emoji, fonts-thai-tlwg, fonts-wqy-microhei.
import path from 'node:path';
import { generateScreenshots, type Kind } from './generate';

/**
 * Reads the arguments as pairs, so a bare flag is an error: `--seed 5 --count 3` gives seed → 5
 * and count → 3. A repeated option keeps its last value. A value may not start with `--`, but `-5`
 * passes.
 */
function args(argv: string[]): Map<string, string> {
  const out = new Map<string, string>();
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i] as string;
    if (!a.startsWith('--')) throw new Error(`unexpected argument ${a}`);
    const value = argv[i + 1];
    if (value === undefined || value.startsWith('--')) throw new Error(`${a} needs a value`);
    out.set(a.slice(2), value);
    i++;
  }
  return out;
}

async function main(): Promise<void> {
  const a = args(process.argv.slice(2));
  // A misspelt option stops the run here instead of silently leaving its default in force.
  for (const k of a.keys())
    if (!['out', 'seed', 'count', 'kind'].includes(k)) throw new Error(`unknown option --${k}`);
  const outDir = path.resolve(a.get('out') ?? 'samples/screenshots');
  const seed = Number(a.get('seed') ?? '1');
  const count = Number(a.get('count') ?? '10');
  // Text such as `abc` becomes NaN, which fails the integer test, so it needs no check of its own.
  if (!Number.isInteger(seed) || !Number.isInteger(count) || count < 1)
    throw new Error('--seed and --count take whole numbers, --count at least 1');
  const kind = a.get('kind');
  if (kind !== undefined && kind !== 'lobby' && kind !== 'results')
    throw new Error('--kind is lobby or results');
  const started = Date.now();
  // Without `--kind`, `kinds` stays undefined and both kinds are drawn, which is also what lets
  // uploads come in pairs.
  const truths = await generateScreenshots({
    outDir,
    seed,
    count,
    kinds: kind ? [kind as Kind] : undefined,
    onProgress: (done, total, id) => console.log(`${done}/${total} ${id}`),
  });
  const images = truths.reduce((s, t) => s + t.images.length, 0);
  console.log(
    `${truths.length} uploads, ${images} images in ${outDir} (${((Date.now() - started) / 1000).toFixed(0)} s)`,
  );
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
