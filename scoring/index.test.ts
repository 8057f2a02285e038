import * as scoring from './index';

test('the door exports exactly the public names of the scoring engine', () => {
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
