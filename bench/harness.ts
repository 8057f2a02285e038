import { Bench } from 'tinybench';

export interface BenchCase {
  name: string;
  fn: () => unknown;
}

// Runs cases side by side and prints each one's mean time and its ratio to the first case.
export async function runSuite(title: string, cases: BenchCase[], time = 500): Promise<void> {
  const bench = new Bench({ time, warmupTime: 100 });
  for (const c of cases) bench.add(c.name, c.fn);
  await bench.run();
  const means = bench.tasks.map((t) => {
    const r = t.result as { latency?: { mean: number }; mean?: number } | undefined;
    return r?.latency?.mean ?? r?.mean ?? NaN;
  });
  const base = means[0] ?? NaN;
  console.log(`\n${title}`);
  bench.tasks.forEach((t, i) => {
    const mean = means[i] ?? NaN;
    const ratio = i === 0 ? '1.00×' : `${(mean / base).toFixed(2)}×`;
    console.log(`  ${t.name.padEnd(48)} ${formatMs(mean).padStart(12)}   ${ratio}`);
  });
}

function formatMs(ms: number): string {
  if (!Number.isFinite(ms)) return 'n/a';
  if (ms < 0.001) return `${(ms * 1e6).toFixed(0)} ns`;
  if (ms < 1) return `${(ms * 1e3).toFixed(2)} µs`;
  return `${ms.toFixed(3)} ms`;
}
