/*
 * Checks the reducer behind the match screen by feeding it one action at a time and comparing the
 * whole next state. Typing changes a single team's draft, saves and queue actions move the status,
 * fingerprint and queue time, and a load replaces everything. The fixtures are shared between
 * cases, so the reducer must leave its input untouched.
 */
import type { MatchDetail } from '../api';
import { fingerprintMatch } from '../offline';
import { entryReducer, INITIAL_ENTRY, type EntryAction, type EntryState } from './entryState';

const match: MatchDetail = { id: 'm1', match_number: 3, status: 'draft', results: [] };
/**
 * Same match with different results, so a `saved` action has a new version to take its fingerprint
 * from.
 */
const savedRows: MatchDetail = {
  ...match,
  results: [{ team_id: 't1', slot_number: 1, placement: 1, players: [{ ign: 'ace', kills: 4 }] }],
};
/**
 * `queuedAt` starts non-null so that clearing it after a save is visible.
 */
const loaded: EntryState = {
  ...INITIAL_ENTRY,
  match,
  teams: [],
  drafts: { t1: { placement: '2', kills: { ace: '1' } } },
  baseFingerprint: fingerprintMatch(match),
  queuedAt: 50,
};

describe('the match screen state', () => {
  // The last element of a case names just the fields that should change. In both `saved` cases the
  // state starts as confirmed: a draft save resets it to draft, while a commit leaves it alone.
  it.each<[string, EntryState, EntryAction, Partial<EntryState>]>([
    [
      'a placement typed keeps the kills typed before',
      loaded,
      { type: 'placement', teamId: 't1', placement: '1' },
      { drafts: { t1: { placement: '1', kills: { ace: '1' } } } },
    ],
    [
      'kills typed for a team with no draft yet start one',
      loaded,
      { type: 'kills', teamId: 't2', name: 'bo', kills: '3' },
      {
        drafts: { t1: { placement: '2', kills: { ace: '1' } }, t2: { placement: '', kills: { bo: '3' } } },
      },
    ],
    [
      'a draft saved starts later edits from what the server holds, and leaves the phone',
      { ...loaded, status: 'confirmed' },
      { type: 'saved', match: savedRows, commit: false },
      { match: savedRows, baseFingerprint: fingerprintMatch(savedRows), queuedAt: null, status: 'draft' },
    ],
    [
      'a commit saved keeps the status for the screen on its way out',
      { ...loaded, status: 'confirmed' },
      { type: 'saved', match: savedRows, commit: true },
      { match: savedRows, baseFingerprint: fingerprintMatch(savedRows), queuedAt: null },
    ],
    [
      'a save kept on the phone shows what it will be',
      { ...loaded, queuedAt: null },
      { type: 'keptOnPhone', queuedAt: 99, commit: true },
      { queuedAt: 99, status: 'confirmed' },
    ],
    ['the queue read again', loaded, { type: 'queued', queuedAt: null }, { queuedAt: null }],
  ])('%s', (_, state, action, expected) => {
    const next = entryReducer(state, action);
    // Spreading the old state under the expected changes also proves that the unnamed fields
    // stayed as they were.
    expect(next).toEqual({ ...state, ...expected });
    // Never in place: React would not see the change.
    expect(next).not.toBe(state);
  });

  it('takes a load whole, the drafts typed before it included', () => {
    // The empty `drafts` of the load replace the text typed for `t1`; nothing is merged.
    const next = entryReducer(loaded, {
      type: 'loaded',
      loaded: { ...INITIAL_ENTRY, match: savedRows, teams: [], drafts: {}, fromCopy: true, queuedAt: null },
    });
    expect(next).toMatchObject({ match: savedRows, drafts: {}, fromCopy: true, queuedAt: null });
  });
});
