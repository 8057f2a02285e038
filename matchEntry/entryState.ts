import type { MatchDetail, Team } from '../api';
import { fingerprintMatch } from '../offline';
import { EMPTY_POINTS } from './entry';
import type { LoadedEntry } from './load';

/** What the match screen holds: a load's outcome, with neither match nor teams before the first one. */
export type EntryState = Omit<LoadedEntry, 'match' | 'teams'> & {
  match: MatchDetail | null;
  teams: Team[] | null;
};

export type EntryAction =
  | { type: 'loaded'; loaded: LoadedEntry }
  | { type: 'placement'; teamId: string; placement: string }
  | { type: 'kills'; teamId: string; name: string; kills: string }
  /** The server took the rows: `match` is the match as they made it. */
  | { type: 'saved'; match: MatchDetail | null; commit: boolean }
  | { type: 'keptOnPhone'; queuedAt: number; commit: boolean }
  | { type: 'queued'; queuedAt: number | null };

export const INITIAL_ENTRY: EntryState = {
  match: null,
  teams: null,
  points: EMPTY_POINTS,
  status: 'draft',
  drafts: {},
  baseFingerprint: '',
  fromCopy: false,
  queuedAt: null,
};

export function entryReducer(state: EntryState, action: EntryAction): EntryState {
  switch (action.type) {
    case 'loaded': {
      const { match, teams, points, status, drafts, baseFingerprint, fromCopy, queuedAt } = action.loaded;
      return { match, teams, points, status, drafts, baseFingerprint, fromCopy, queuedAt };
    }
    case 'placement': {
      const draft = state.drafts[action.teamId] ?? { placement: '', kills: {} };
      return {
        ...state,
        drafts: { ...state.drafts, [action.teamId]: { ...draft, placement: action.placement } },
      };
    }
    case 'kills': {
      const draft = state.drafts[action.teamId] ?? { placement: '', kills: {} };
      const kills = { ...draft.kills, [action.name]: action.kills };
      return { ...state, drafts: { ...state.drafts, [action.teamId]: { ...draft, kills } } };
    }
    case 'saved':
      // A later offline save starts from what the server now holds, not from the version first loaded.
      return {
        ...state,
        queuedAt: null,
        status: action.commit ? state.status : 'draft',
        ...(action.match ? { match: action.match, baseFingerprint: fingerprintMatch(action.match) } : {}),
      };
    case 'keptOnPhone':
      return { ...state, queuedAt: action.queuedAt, status: action.commit ? 'confirmed' : 'draft' };
    case 'queued':
      return { ...state, queuedAt: action.queuedAt };
  }
}
