import { Bench } from 'tinybench';

export interface BenchCase {
  name: string;
  fn: () => unknown;
}

// Runs cases side by side, in several rounds (the cases interleaved round by round, so that a slow moment of the
// machine falls on all of them), and prints each one's median time and its ratio to the first case, with the
// spread of that ratio over the rounds.
export async function runSuite(title: string, cases: BenchCase[], time = 500, rounds = 5): Promise<void> {
  const perRound: number[][] = cases.map(() => []);
  for (let round = 0; round < rounds; round++) {
    const bench = new Bench({ time: Math.max(50, time / rounds), warmupTime: round === 0 ? 100 : 20 });
    for (const c of cases) bench.add(c.name, c.fn);
    await bench.run();
    bench.tasks.forEach((t, i) => {
      const r = t.result as { latency?: { mean: number }; mean?: number } | undefined;
      perRound[i]!.push(r?.latency?.mean ?? r?.mean ?? NaN);
    });
  }
  const median = (values: number[]) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
  console.log(`\n${title}`);
  cases.forEach((c, i) => {
    const mean = median(perRound[i]!);
    if (i === 0) {
      console.log(`  ${c.name.padEnd(48)} ${formatMs(mean).padStart(12)}   1.00×`);
      return;
    }
    const ratios = perRound[i]!.map((m, round) => m / perRound[0]![round]!);
    const spread =
      rounds > 1 ? `   (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})` : '';
    console.log(
      `  ${c.name.padEnd(48)} ${formatMs(mean).padStart(12)}   ${median(ratios).toFixed(2)}×${spread}`,
    );
  });
}

function formatMs(ms: number): string {
  if (!Number.isFinite(ms)) return 'n/a';
  if (ms < 0.001) return `${(ms * 1e6).toFixed(0)} ns`;
  if (ms < 1) return `${(ms * 1e3).toFixed(2)} µs`;
  return `${ms.toFixed(3)} ms`;
}
