// npm run screenshots:fixtures — remakes the reader's committed fixtures (same truth every time).
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { renderHome, renderLobby, renderResults, tournamentFor } from './generate';
import { Renderer, type Finish } from './render';
import { hashSeed, Rng } from './rng';
import type { LobbyTruth, ResultsTruth } from './truth';

const OUT = path.join(__dirname, '..', '..', 'server', 'reader', 'fixtures');
/**
 * Each name is also the id given to its render call, which writes `<name>.json` and `<name>-1.jpg`
 * onwards. Files are matched by `<name>-`, so no name may be another name plus a hyphen and more:
 * clearing the shorter would delete the longer one's files.
 */
const NAMES = ['lobby-16', 'lobby-25', 'results-3shots', 'results-16', 'nolist'];
/**
 * A fixed finish keeps `randomFinish` out of the fixtures, so compression and blur stay the same
 * whichever seed wins.
 */
const JPEG: Finish = { format: 'jpeg', quality: 80, blur: 0, rescale: 1 };

function clear(name: string): void {
  for (const f of readdirSync(OUT))
    if (f === `${name}.json` || f.startsWith(`${name}-`)) rmSync(path.join(OUT, f));
}

/**
 * Draws a fixture from the first of a few fixed seeds whose layout allows what it must show, so that a
 * change in the generator's look does not need fixture seeds picked by hand.
 */
async function firstThatHolds<T>(
  name: string,
  draw: (rng: Rng) => Promise<T>,
  holds: (t: T) => string | null,
): Promise<T> {
  const faults: string[] = [];
  // The attempt number is part of the seed, so a rerun walks the same seeds in the same order and
  // stops at the same one.
  for (let attempt = 0; attempt < 12; attempt++) {
    // The render calls write their images and JSON before `holds` can judge them, so a rejected
    // attempt leaves files that must go before the next.
    clear(name);
    try {
      const t = await draw(new Rng(hashSeed('fixture', name, attempt)));
      const fault = holds(t);
      if (fault === null) return t;
      faults.push(fault);
    } catch (e) {
      // This prefix comes from `check` in generate.ts and means that the generator contradicts
      // itself, so another seed must not hide it. Other errors, such as `planOffsets` finding no
      // plan for the asked number of shots, count as a miss and the next seed is tried.
      if (e instanceof Error && e.message.startsWith('generator fault')) throw e;
      faults.push(e instanceof Error ? e.message : String(e));
    }
  }
  // Without this the last rejected attempt would stay on disk looking like a good fixture.
  clear(name);
  throw new Error(`no seed gives ${name}: ${faults.join('; ')}`);
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  // Only this script's own files go; others may keep files here too.
  for (const f of readdirSync(OUT)) {
    if (NAMES.some((n) => f === `${n}.json` || f.startsWith(`${n}-`))) rmSync(path.join(OUT, f));
  }
  const r = await Renderer.open();
  try {
    // One tournament serves both `lobby-16` and `results-16`, so the players in the results are
    // the ones in the lobby. Both carry the same `pair`.
    const t16 = tournamentFor(hashSeed('fixture', 'tournament-16'), {
      teamCount: 16,
      firstSlot: 1,
      noGaps: true,
    });
    await firstThatHolds(
      'lobby-16',
      (rng) =>
        renderLobby(r, OUT, 'lobby-16', rng, t16, {
          layout: 'lobby-grid',
          size: [2400, 1080],
          finish: JPEG,
          notch: false,
          shots: 2,
          emptySlots: 'box',
          pair: 'pair-16',
        }),
      (t: LobbyTruth) => (t.whole_slots.length === 16 ? null : 'not all 16 teams whole'),
    );

    // Shared by `lobby-25` and `results-3shots` in the same way; changing these options changes
    // both fixtures.
    const t25 = tournamentFor(hashSeed('fixture', 'tournament-25'), {
      teamCount: 25,
      firstSlot: 3,
      noGaps: true,
      fullTeams: true,
      threes: 1,
    });
    await firstThatHolds(
      'lobby-25',
      (rng) =>
        renderLobby(r, OUT, 'lobby-25', rng, t25, {
          layout: 'lobby-cards',
          size: [2340, 1080],
          finish: JPEG,
          notch: false,
          shots: 3,
          observers: true,
          pair: 'pair-25',
        }),
      (t: LobbyTruth) =>
        t.whole_slots.length !== 25
          ? 'not all 25 teams whole'
          : t.teams.filter((team) => team.players.length === 3).length !== 1
            ? 'not one team of three'
            : null,
    );

    // The match generator is built afresh inside the draw function, so each attempt replays the
    // same match and only the look changes. `cutLast` should leave exactly one placement that no
    // shot shows whole.
    await firstThatHolds(
      'results-3shots',
      (rng) =>
        renderResults(r, OUT, 'results-3shots', rng, t25, new Rng(hashSeed('fixture', 'match-25')), {
          layout: 'results-rows',
          size: [2400, 1080],
          finish: JPEG,
          notch: false,
          shots: 3,
          cutLast: true,
          pair: 'pair-25',
          threes: 1,
        }),
      (t: ResultsTruth) =>
        t.skipped_placements.length !== 1
          ? `${t.skipped_placements.length} placements skipped, not one`
          : t.rows.some((row) => row.players.length === 3)
            ? null
            : 'no team of three',
    );

    // `cutLast` has to be given as false here: left out, `renderResults` would cut the last line
    // about a third of the time.
    await firstThatHolds(
      'results-16',
      (rng) =>
        renderResults(r, OUT, 'results-16', rng, t16, new Rng(hashSeed('fixture', 'match-16')), {
          layout: 'results-grid',
          size: [2400, 1080],
          finish: JPEG,
          notch: false,
          shots: 2,
          cutLast: false,
          pair: 'pair-16',
        }),
      (t: ResultsTruth) => (t.skipped_placements.length === 0 ? null : 'a card is never whole'),
    );

    await firstThatHolds(
      'nolist',
      (rng) => renderHome(r, OUT, 'nolist', rng, [1600, 720], JPEG),
      () => null,
    );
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
