import { z } from 'zod';
import { readPlace } from './places';

import type {
  LobbyExtraction,
  MatchInput,
  PlayerResult,
  PointsConfig,
  ResultExtraction,
  ScoringMode,
  SlotConfig,
  TiebreakerConfig,
  TiebreakerCriterion,
} from './records';

// z.number() rejects NaN and ±Infinity, so infinite values are refused everywhere (JSON cannot carry them anyway).
// Whole numbers are checked with Number.isInteger rather than .int(), which would also refuse whole numbers beyond
// 2^53 that the records allow.
const wholeNumber = () => z.number().refine(Number.isInteger, { message: 'Expected a whole number' });
const confidence = z.number().min(0).max(1).optional();

export const ScoringModeSchema: z.ZodType<ScoringMode> = z.enum(['slot_locked', 'team_tracked']);

export const SlotConfigSchema: z.ZodType<SlotConfig> = z.object({
  start_slot: wholeNumber().min(1).max(100),
  slot_count: wholeNumber().min(1).max(100),
});

/** Points past a million are no scoring anyone uses, and near the end of the number range sums become Infinity. */
const MAX_POINTS = 1_000_000;
const pointsValue = z.number().min(-MAX_POINTS).max(MAX_POINTS);

// Written by hand rather than with z.record: z.record silently drops a "__proto__" key, which must be refused
// like any other key that is not a place number.
const placementPoints = z.unknown().transform((value, ctx): Record<string, number> => {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    ctx.issues.push({ code: 'custom', message: 'Expected an object of place → points', input: value });
    return z.NEVER;
  }
  const table: Record<string, number> = {};
  for (const [key, points] of Object.entries(value as Record<string, unknown>)) {
    const place = readPlace(key);
    if (place === undefined) {
      ctx.issues.push({
        code: 'custom',
        message: 'A place must be a whole number of at least 1',
        path: [key],
        input: key,
      });
      continue;
    }
    if (!pointsValue.safeParse(points).success) {
      ctx.issues.push({
        code: 'custom',
        message: `Expected a number of points from -${MAX_POINTS} to ${MAX_POINTS}`,
        path: [key],
        input: points,
      });
      continue;
    }
    // Keys are stored in their canonical form ("1", not "1.0" or "01") so that a lookup by place finds them.
    const canonical = String(place);
    if (Object.prototype.hasOwnProperty.call(table, canonical)) {
      ctx.issues.push({
        code: 'custom',
        message: `Place ${canonical} is given twice`,
        path: [key],
        input: key,
      });
      continue;
    }
    table[canonical] = points as number;
  }
  return table;
});

export const PointsConfigSchema: z.ZodType<PointsConfig> = z.object({
  placement_points: placementPoints,
  kill_point_multiplier: z
    .number()
    .min(-MAX_POINTS, `Points per elimination must be between -${MAX_POINTS} and ${MAX_POINTS}`)
    .max(MAX_POINTS, `Points per elimination must be between -${MAX_POINTS} and ${MAX_POINTS}`),
});

export const TiebreakerCriterionSchema: z.ZodType<TiebreakerCriterion> = z.enum([
  'total_points',
  'wwcds',
  'placement_points',
  'total_kills',
  'head_to_head_last_match',
]);

export const TiebreakerConfigSchema: z.ZodType<TiebreakerConfig> = z.array(TiebreakerCriterionSchema).min(1);

export const PlayerResultSchema: z.ZodType<PlayerResult> = z.object({
  ign: z.string(),
  kills: wholeNumber().min(0),
});

export const MatchInputSchema: z.ZodType<MatchInput> = z.object({
  team_id: z.string().min(1),
  match_number: wholeNumber().min(1),
  slot_number: wholeNumber().min(1),
  placement: wholeNumber().min(1),
  players: z.array(PlayerResultSchema).min(1).max(4),
});

export const LobbyExtractionSchema: z.ZodType<LobbyExtraction> = z.object({
  slots: z.array(
    z.object({
      slot_number: wholeNumber().min(1).max(100),
      players: z.array(z.string()).max(4),
      confidence,
    }),
  ),
});

export const ResultExtractionSchema: z.ZodType<ResultExtraction> = z.object({
  rows: z.array(
    z.object({
      placement: wholeNumber().min(1).max(100),
      players: z
        .array(
          z.object({
            ign: z.string(),
            kills: wholeNumber().min(0),
            confidence,
          }),
        )
        .max(4),
      confidence,
    }),
  ),
});
