/*
 * Guards the boundary of the scoring engine: which names its entry module exports, what its
 * schemas return on rejection, and which modules its sources import. The last check reads the
 * source files as text, so new files in this folder are covered without being listed.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import * as scoring from './index';

test('the door exports exactly the public names of the scoring engine', () => {
  // Types do not exist at run time, so only values appear here. Sorting both sides makes the order
  // irrelevant.
  expect(Object.keys(scoring).sort()).toEqual(
    [
      'ScoringModeSchema',
      'SlotConfigSchema',
      'PointsConfigSchema',
      'TiebreakerCriterionSchema',
      'TiebreakerConfigSchema',
      'PlayerResultSchema',
      'MatchInputSchema',
      'LobbyExtractionSchema',
      'ResultExtractionSchema',
      'PMCL_DEFAULT_POINTS',
      'DEFAULT_TIEBREAKERS',
      'slotsForConfig',
      'LIMITS',
      'calculateMatchPoints',
      'calculateStandings',
      'maxMatchPoints',
      'projectStandings',
      'climbRequirements',
    ].sort(),
  );
});

test.each(Object.entries(scoring).filter(([name]) => name.endsWith('Schema')))(
  '%s has the safeParse shape',
  (_, schema) => {
    const rejected = (schema as { safeParse: (v: unknown) => unknown }).safeParse(undefined);
    expect(rejected).toEqual({ success: false, error: expect.anything() });
  },
);

// The server runs the engine too, so it may lean on nothing but its own files and the validation library.
test.each(readdirSync(__dirname).filter((file) => file.endsWith('.ts') && !file.includes('.test.')))(
  '%s imports only files of the engine and zod',
  (file) => {
    const source = readFileSync(path.join(__dirname, file), 'utf8');
    const imported = [...source.matchAll(/(?:from|import|require\()\s*'([^']+)'/g)].map((m) => m[1]);
    // A parent path such as '../api' fails here, since only './' paths and zod pass.
    expect(imported.filter((name) => name !== 'zod' && !name?.startsWith('./'))).toEqual([]);
  },
);
