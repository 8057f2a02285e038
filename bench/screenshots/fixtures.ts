// npm run screenshots:fixtures — remakes the reader's committed fixtures (same truth every time).
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { renderHome, renderLobby, renderResults, tournamentFor } from './generate';
import { Renderer, type Finish } from './render';
import { hashSeed, Rng } from './rng';
import type { LobbyTruth, ResultsTruth } from './truth';

const OUT = path.join(__dirname, '..', '..', 'server', 'reader', 'fixtures');
const NAMES = ['lobby-16', 'lobby-25', 'results-3shots', 'results-16', 'nolist'];
const JPEG: Finish = { format: 'jpeg', quality: 80, blur: 0, rescale: 1 };

function expect(ok: boolean, what: string): void {
  if (!ok) throw new Error(`fixture does not hold: ${what}`);
}

const rng = (name: string): Rng => new Rng(hashSeed('fixture', name));

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  // Only this script's own files go; others may keep files here too.
  for (const f of readdirSync(OUT)) {
    if (NAMES.some((n) => f === `${n}.json` || f.startsWith(`${n}-`))) rmSync(path.join(OUT, f));
  }
  const r = await Renderer.open();
  try {
    const t16 = tournamentFor(hashSeed('fixture', 'tournament-16'), {
      teamCount: 16,
      firstSlot: 1,
      noGaps: true,
    });
    const lobby16: LobbyTruth = await renderLobby(r, OUT, 'lobby-16', rng('lobby-16'), t16, {
      layout: 'lobby-grid',
      size: [2400, 1080],
      finish: JPEG,
      notch: false,
      shots: 2,
      emptySlots: 'box',
      pair: 'pair-16',
    });
    expect(
      lobby16.teams.length === 16 && lobby16.whole_slots.length === 16,
      'lobby-16 shows all 16 teams whole',
    );

    const t25 = tournamentFor(hashSeed('fixture', 'tournament-25'), {
      teamCount: 25,
      firstSlot: 3,
      noGaps: true,
      fullTeams: true,
      threes: 1,
    });
    const lobby25 = await renderLobby(r, OUT, 'lobby-25', rng('lobby-25'), t25, {
      layout: 'lobby-cards',
      size: [2340, 1080],
      finish: JPEG,
      notch: false,
      shots: 3,
      observers: true,
      pair: 'pair-25',
    });
    expect(
      lobby25.teams.length === 25 && lobby25.whole_slots.length === 25,
      'lobby-25 shows all 25 teams whole',
    );
    expect(
      lobby25.teams.filter((t) => t.players.length === 3).length === 1,
      'lobby-25 has one team of three',
    );

    const match25 = new Rng(hashSeed('fixture', 'match-25'));
    const res3: ResultsTruth = await renderResults(
      r,
      OUT,
      'results-3shots',
      rng('results-3shots'),
      t25,
      match25,
      {
        layout: 'results-rows',
        size: [2400, 1080],
        finish: JPEG,
        notch: false,
        shots: 3,
        cutLast: true,
        pair: 'pair-25',
        threes: 1,
      },
    );
    expect(res3.skipped_placements.length === 1, 'results-3shots skips exactly one placement');
    expect(
      res3.rows.some((row) => row.players.length === 3),
      'results-3shots has a team of three',
    );

    const match16 = new Rng(hashSeed('fixture', 'match-16'));
    const res16 = await renderResults(r, OUT, 'results-16', rng('results-16'), t16, match16, {
      layout: 'results-grid',
      size: [2400, 1080],
      finish: JPEG,
      notch: false,
      shots: 2,
      cutLast: false,
      pair: 'pair-16',
    });
    expect(res16.skipped_placements.length === 0, 'results-16 shows every card whole');

    await renderHome(r, OUT, 'nolist', rng('nolist'), [1600, 720], JPEG);
  } finally {
    await r.close();
  }
  const files = readdirSync(OUT).filter((f) => NAMES.some((n) => f === `${n}.json` || f.startsWith(`${n}-`)));
  console.log(`${files.length} files in ${path.relative(process.cwd(), OUT)}`);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
