// ---------------------------------------------------------------------------------------------------------------
// Record types. Inputs are read-only so that the frozen defaults can be passed wherever a record is expected.
// ---------------------------------------------------------------------------------------------------------------

export type ScoringMode = 'slot_locked' | 'team_tracked';

/**
 * The type cannot express the ranges; SlotConfigSchema checks that both numbers are whole and from
 * 1 to 100.
 */
export interface SlotConfig {
  readonly start_slot: number;
  readonly slot_count: number;
}

/**
 * A place without a key scores nothing: under the PMCL table a 9th place earns only its kill
 * points.
 */
export interface PointsConfig {
  /** Place number, written as decimal text ("1", "2", …) → points for finishing there. */
  readonly placement_points: Readonly<Record<string, number>>;
  /**
   * May be zero, negative or fractional. Code that divides by it must handle values of 0 or less
   * first, as climbRequirements does.
   */
  readonly kill_point_multiplier: number;
}

export type TiebreakerCriterion =
  'total_points' | 'wwcds' | 'placement_points' | 'total_kills' | 'head_to_head_last_match';

/**
 * Order matters, since an earlier criterion outranks the later ones. Teams level on the whole list
 * are ordered by team_id.
 */
export type TiebreakerConfig = readonly TiebreakerCriterion[];

export interface PlayerResult {
  readonly ign: string;
  readonly kills: number;
}

export interface MatchInput {
  readonly team_id: string;
  /**
   * Teams sharing this number met in the same match, which is how head to head finds their latest
   * common one.
   */
  readonly match_number: number;
  readonly slot_number: number;
  readonly placement: number;
  readonly players: readonly PlayerResult[];
}

export interface LobbyExtraction {
  readonly slots: readonly {
    readonly slot_number: number;
    readonly players: readonly string[];
    readonly confidence?: number;
  }[];
}

export interface ResultExtraction {
  readonly rows: readonly {
    readonly placement: number;
    readonly players: readonly {
      readonly ign: string;
      readonly kills: number;
      readonly confidence?: number;
    }[];
    readonly confidence?: number;
  }[];
}

// ---------------------------------------------------------------------------------------------------------------
// Defaults and slots
// ---------------------------------------------------------------------------------------------------------------

export const PMCL_DEFAULT_POINTS: PointsConfig = Object.freeze({
  placement_points: Object.freeze({ '1': 10, '2': 6, '3': 5, '4': 4, '5': 3, '6': 2, '7': 1, '8': 1 }),
  kill_point_multiplier: 1,
});

/**
 * The entries are strings, so one freeze covers the whole list.
 */
export const DEFAULT_TIEBREAKERS: TiebreakerConfig = Object.freeze([
  'total_points',
  'wwcds',
  'placement_points',
  'total_kills',
  'head_to_head_last_match',
] as const);

/** The slots start_slot … start_slot + slot_count − 1, ascending. Expects a valid SlotConfig. */
export function slotsForConfig(config: SlotConfig): number[] {
  // The index runs from 0 to slot_count − 1: start 5 with count 3 gives 5, 6, 7.
  return Array.from({ length: config.slot_count }, (_, i) => config.start_slot + i);
}
