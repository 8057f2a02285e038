/*
 * Pins down which values the record schemas accept, where their limits lie and what an accepted
 * value looks like afterwards. The tables pass plain values to safeParse, which reports a refusal
 * through its success flag instead of throwing, so good and bad inputs share one assertion. A few
 * tests compare the whole parse result, because the flag alone would not show that unknown fields
 * are dropped or place keys rewritten. The exported defaults and slotsForConfig are checked
 * directly against literal values.
 */
import {
  DEFAULT_TIEBREAKERS,
  LobbyExtractionSchema,
  MatchInputSchema,
  PMCL_DEFAULT_POINTS,
  PlayerResultSchema,
  PointsConfigSchema,
  ResultExtractionSchema,
  ScoringModeSchema,
  SlotConfigSchema,
  TiebreakerConfigSchema,
  TiebreakerCriterionSchema,
  slotsForConfig,
} from './index';

/**
 * Both fixtures are valid and carry no extra fields. The rows below change one thing at a time, so
 * a refusal can be traced to that change.
 */
const player = { ign: 'Ace', kills: 2 };
const matchInput = { team_id: 't1', match_number: 1, slot_number: 3, placement: 1, players: [player] };
/**
 * Returns a shallow copy, so the shared fixtures stay unchanged between rows. The patch is loosely
 * typed on purpose: wrong types such as placement '1' must compile to be tested.
 */
const with_ = <T extends object>(base: T, patch: Record<string, unknown>) => ({ ...base, ...patch });

describe('ScoringModeSchema', () => {
  // Matching is exact, including case: 'SLOT_LOCKED' is refused although it differs from a valid
  // mode only in its letters.
  test.each([
    ['slot_locked', true],
    ['team_tracked', true],
    ['SLOT_LOCKED', false],
    ['', false],
    [null, false],
  ])('%p → %p', (value, ok) => {
    expect(ScoringModeSchema.safeParse(value).success).toBe(ok);
  });
});

describe('SlotConfigSchema', () => {
  // Both fields are whole numbers from 1 to 100, each checked separately: start 100 with count 100
  // passes although its last slot is 199. 3.0 is the same number as 3 in JavaScript, while '1' is
  // refused rather than converted.
  test.each([
    [{ start_slot: 1, slot_count: 1 }, true],
    [{ start_slot: 100, slot_count: 100 }, true],
    [{ start_slot: 3.0, slot_count: 20 }, true],
    [{ start_slot: 0, slot_count: 10 }, false],
    [{ start_slot: 101, slot_count: 10 }, false],
    [{ start_slot: 1, slot_count: 0 }, false],
    [{ start_slot: 1, slot_count: 101 }, false],
    [{ start_slot: 1.5, slot_count: 10 }, false],
    [{ start_slot: '1', slot_count: 10 }, false],
    [{ start_slot: 1 }, false],
    [{ start_slot: 1, slot_count: Infinity }, false],
  ])('%j → %p', (value, ok) => {
    expect(SlotConfigSchema.safeParse(value).success).toBe(ok);
  });

  test('unknown fields are left out of the accepted record', () => {
    // Comparing the whole result shows that an extra field neither fails the parse nor survives
    // into data.
    expect(SlotConfigSchema.safeParse({ start_slot: 2, slot_count: 3, extra: true })).toEqual({
      success: true,
      data: { start_slot: 2, slot_count: 3 },
    });
  });
});

describe('slotsForConfig', () => {
  test.each([
    [{ start_slot: 5, slot_count: 3 }, [5, 6, 7]],
    [{ start_slot: 1, slot_count: 1 }, [1]],
  ])('%j → %j', (config, slots) => {
    expect(slotsForConfig(config)).toEqual(slots);
  });

  // The largest accepted config: the last slot is 100 + 99 = 199, so the limit of 100 on
  // start_slot does not cap the slots that come out.
  test('start 100, count 100 yields 100 to 199', () => {
    const slots = slotsForConfig({ start_slot: 100, slot_count: 100 });
    expect(slots).toHaveLength(100);
    expect(slots[0]).toBe(100);
    expect(slots[99]).toBe(199);
  });
});

describe('PointsConfigSchema', () => {
  // The parameters are unknown so that rows can pass lists, text or null. Leaving out the
  // multiplier gives 1, which is why the "missing multiplier" row writes its object out instead of
  // calling this.
  const cfg = (placement_points: unknown, kill_point_multiplier: unknown = 1) => ({
    placement_points,
    kill_point_multiplier,
  });

  // A key must denote a whole place of at least 1, while points and multiplier may be zero,
  // negative or fractional but must be finite. Number() alone would be too lenient for keys: it
  // reads '' as 0, ' 1' as 1 and '0x10' as 16. The "__proto__" row goes through JSON.parse because
  // an object literal would treat that name as the prototype setter and leave the map empty, which
  // is valid. "1" and "1.0" name the same place, so one value would have to overwrite the other;
  // the map is refused instead.
  test.each([
    ['an empty map', cfg({}), true],
    ['the PMCL table', PMCL_DEFAULT_POINTS, true],
    ['value −3 for key 2', cfg({ 2: -3 }), true],
    ['value 2.5 for key 2', cfg({ 2: 2.5 }), true],
    ['value 0', cfg({ 1: 0 }), true],
    ['multiplier 0', cfg({}, 0), true],
    ['multiplier −1', cfg({}, -1), true],
    ['multiplier 0.5', cfg({}, 0.5), true],
    ['key 0', cfg({ 0: 5 }), false],
    ['key 1.5', cfg({ '1.5': 5 }), false],
    ['key −1', cfg({ '-1': 5 }), false],
    ['key "abc"', cfg({ abc: 5 }), false],
    ['key ""', cfg({ '': 5 }), false],
    ['key "0x10"', cfg({ '0x10': 5 }), false],
    ['key " 1"', cfg({ ' 1': 5 }), false],
    ['key "Infinity"', cfg({ Infinity: 5 }), false],
    ['key "__proto__"', JSON.parse('{"placement_points":{"__proto__":5},"kill_point_multiplier":1}'), false],
    ['value as text', cfg({ 1: '10' }), false],
    ['value null', cfg({ 1: null }), false],
    ['value Infinity', cfg({ 1: Infinity }), false],
    ['multiplier as text', cfg({}, '1'), false],
    ['multiplier NaN', cfg({}, NaN), false],
    ['multiplier Infinity', cfg({}, Infinity), false],
    ['map as list', cfg([10, 6]), false],
    ['map null', cfg(null), false],
    ['place given twice ("1" and "1.0")', cfg({ 1: 10, '1.0': 8 }), false],
    ['missing multiplier', { placement_points: {} }, false],
    ['missing map', { kill_point_multiplier: 1 }, false],
  ])('%s → %p', (_, value, ok) => {
    expect(PointsConfigSchema.safeParse(value).success).toBe(ok);
  });

  test('keys are read as numbers and kept in their canonical form', () => {
    // '1.0', '02' and '3e0' become '1', '2' and '3', so a place is later found under its plain
    // decimal text.
    expect(PointsConfigSchema.safeParse(cfg({ '1.0': 10, '02': 6, '3e0': 5 }))).toEqual({
      success: true,
      data: { placement_points: { '1': 10, '2': 6, '3': 5 }, kill_point_multiplier: 1 },
    });
  });

  test('unknown fields are left out', () => {
    const parsed = PointsConfigSchema.safeParse({ ...cfg({ 1: 10 }), name: 'x' });
    expect(parsed).toEqual({
      success: true,
      data: { placement_points: { '1': 10 }, kill_point_multiplier: 1 },
    });
  });

  test('the PMCL default is read-only and holds the table of the format', () => {
    expect(PMCL_DEFAULT_POINTS).toEqual({
      placement_points: { 1: 10, 2: 6, 3: 5, 4: 4, 5: 3, 6: 2, 7: 1, 8: 1 },
      kill_point_multiplier: 1,
    });
    expect(Object.isFrozen(PMCL_DEFAULT_POINTS)).toBe(true);
    // Object.freeze is shallow, so the nested map needs a check of its own.
    expect(Object.isFrozen(PMCL_DEFAULT_POINTS.placement_points)).toBe(true);
  });
});

describe('TiebreakerCriterionSchema and TiebreakerConfigSchema', () => {
  test.each([
    ['total_points'],
    ['wwcds'],
    ['placement_points'],
    ['total_kills'],
    ['head_to_head_last_match'],
  ])('criterion %s is accepted', (value) => {
    expect(TiebreakerCriterionSchema.safeParse(value).success).toBe(true);
  });

  // The list needs at least one entry, and each must be a known criterion. Repeats are allowed,
  // and a bare string is not taken as a list of one.
  test.each([
    [[], false],
    [['wwcds', 'wwcds'], true],
    [['total_points'], true],
    [['total_points', 'kills'], false],
    ['total_points', false],
  ])('config %j → %p', (value, ok) => {
    expect(TiebreakerConfigSchema.safeParse(value).success).toBe(ok);
  });

  test('the default order', () => {
    // Array equality includes position, so this fixes the order of the criteria as well as their
    // names.
    expect(DEFAULT_TIEBREAKERS).toEqual([
      'total_points',
      'wwcds',
      'placement_points',
      'total_kills',
      'head_to_head_last_match',
    ]);
    expect(TiebreakerConfigSchema.safeParse(DEFAULT_TIEBREAKERS).success).toBe(true);
    expect(Object.isFrozen(DEFAULT_TIEBREAKERS)).toBe(true);
  });
});

describe('PlayerResultSchema', () => {
  // The name may be empty but must be present and a string. Kills are whole and not negative, and
  // '2' is not converted.
  test.each([
    [{ ign: '', kills: 0 }, true],
    [{ ign: 'x', kills: 2.0 }, true],
    [{ ign: 'x', kills: -1 }, false],
    [{ ign: 'x', kills: 2.5 }, false],
    [{ ign: 'x', kills: '2' }, false],
    [{ kills: 1 }, false],
    [{ ign: 5, kills: 1 }, false],
  ])('%j → %p', (value, ok) => {
    expect(PlayerResultSchema.safeParse(value).success).toBe(ok);
  });
});

describe('MatchInputSchema', () => {
  // A result needs one to four players. Slot and placement have no upper limit of 100 here, unlike
  // in the extraction schemas below: slot 500 and placement 150 pass.
  test.each([
    ['a valid result', matchInput, true],
    ['four players', with_(matchInput, { players: [player, player, player, player] }), true],
    ['no players', with_(matchInput, { players: [] }), false],
    ['five players', with_(matchInput, { players: [player, player, player, player, player] }), false],
    ['an empty team_id', with_(matchInput, { team_id: '' }), false],
    ['placement 0', with_(matchInput, { placement: 0 }), false],
    ['match_number 0', with_(matchInput, { match_number: 0 }), false],
    ['slot_number 0', with_(matchInput, { slot_number: 0 }), false],
    ['a large slot and placement', with_(matchInput, { slot_number: 500, placement: 150 }), true],
    ['a player with −1 kills', with_(matchInput, { players: [{ ign: 'a', kills: -1 }] }), false],
    ['a player with 2.5 kills', with_(matchInput, { players: [{ ign: 'a', kills: 2.5 }] }), false],
    ['placement as text', with_(matchInput, { placement: '1' }), false],
    ['missing slot_number', { team_id: 't', match_number: 1, placement: 1, players: [player] }, false],
  ])('%s → %p', (_, value, ok) => {
    expect(MatchInputSchema.safeParse(value).success).toBe(ok);
  });

  test('unknown fields are left out at every level', () => {
    const parsed = MatchInputSchema.safeParse({
      ...matchInput,
      note: 'x',
      players: [{ ...player, rank: 3 }],
    });
    // Fails if either the outer note or the nested rank is kept.
    expect(parsed).toEqual({ success: true, data: matchInput });
  });
});

describe('LobbyExtractionSchema', () => {
  const slot = { slot_number: 3, players: ['a', 'b'], confidence: 0.8 };
  // Up to four names fit a slot, and none at all is fine, unlike in a match result. Confidence may
  // be left out, but when given it must lie from 0 to 1 with both ends included; null does not
  // count as left out.
  test.each([
    ['no slots', { slots: [] }, true],
    ['a slot', { slots: [slot] }, true],
    ['no confidence', { slots: [{ slot_number: 3, players: ['a'] }] }, true],
    ['no names', { slots: [{ slot_number: 3, players: [] }] }, true],
    ['confidence 0 and 1', { slots: [with_(slot, { confidence: 0 }), with_(slot, { confidence: 1 })] }, true],
    ['five names', { slots: [with_(slot, { players: ['a', 'b', 'c', 'd', 'e'] })] }, false],
    ['slot 101', { slots: [with_(slot, { slot_number: 101 })] }, false],
    ['slot 0', { slots: [with_(slot, { slot_number: 0 })] }, false],
    ['confidence 1.2', { slots: [with_(slot, { confidence: 1.2 })] }, false],
    ['confidence −0.1', { slots: [with_(slot, { confidence: -0.1 })] }, false],
    ['confidence null', { slots: [with_(slot, { confidence: null })] }, false],
    ['missing slots', {}, false],
  ])('%s → %p', (_, value, ok) => {
    expect(LobbyExtractionSchema.safeParse(value).success).toBe(ok);
  });
});

describe('ResultExtractionSchema', () => {
  const row = { placement: 1, players: [{ ign: 'a', kills: 3, confidence: 0.5 }], confidence: 0.9 };
  // Placement stops at 100, and a row may have no players but not five. Confidence is optional on
  // the row and on each player separately, under the same 0 to 1 rule, so the bad values are tried
  // at both levels.
  test.each([
    ['no rows', { rows: [] }, true],
    ['a row', { rows: [row] }, true],
    ['placement 100', { rows: [with_(row, { placement: 100 })] }, true],
    ['placement 101', { rows: [with_(row, { placement: 101 })] }, false],
    ['no players', { rows: [with_(row, { players: [] })] }, true],
    ['five players', { rows: [with_(row, { players: Array(5).fill({ ign: 'a', kills: 0 }) })] }, false],
    ['player kills −1', { rows: [with_(row, { players: [{ ign: 'a', kills: -1 }] })] }, false],
    [
      'player confidence 2',
      { rows: [with_(row, { players: [{ ign: 'a', kills: 0, confidence: 2 }] })] },
      false,
    ],
    [
      'player confidence null',
      { rows: [with_(row, { players: [{ ign: 'a', kills: 0, confidence: null }] })] },
      false,
    ],
    ['row confidence null', { rows: [with_(row, { confidence: null })] }, false],
    ['no confidences', { rows: [{ placement: 2, players: [{ ign: 'a', kills: 0 }] }] }, true],
  ])('%s → %p', (_, value, ok) => {
    expect(ResultExtractionSchema.safeParse(value).success).toBe(ok);
  });
});
