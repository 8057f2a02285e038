// Stand-ins for the api/ door, for screen tests: `jest.mock('../../api', () => jest.requireActual('./fakeApi'))`.
// The auth client is a scripted fake of the few operations the screens use; the API operations are
// jest functions. The offline/ module reads its user id and matches through this door too.
import type * as api from '../../api';

/**
 * The import behind this is type-only and erased at run time, so the real api index is not loaded
 * for it.
 */
type MatchDetail = api.MatchDetail;
export type TournamentSummary = api.TournamentSummary;

export { ApiError, OfflineError } from '../../api/errors';
// The address builders and designs are pure, so screens get the real ones.
export {
  DATED_TEMPLATES,
  exportImageUrl,
  FALLBACK_TEMPLATES,
  shareUrl,
  SPONSOR_TEMPLATE,
  standingsImageUrl,
} from '../../api/urls';

/**
 * Just the session fields these tests work with, not the auth library's full type.
 */
export type FakeSession = { access_token: string; user: { id: string; email?: string } };
type AuthEvent = 'INITIAL_SESSION' | 'SIGNED_IN' | 'SIGNED_OUT' | 'TOKEN_REFRESHED' | 'USER_UPDATED';
type Listener = (event: AuthEvent, session: FakeSession | null) => void;

/**
 * The user id is part of storage keys that tests spell out, such as `pubgm.queue.v1.user-1`, so
 * changing it here breaks them.
 */
export const SIGNED_IN_AS: FakeSession = {
  access_token: 'token-1',
  user: { id: 'user-1', email: 'ana@example.com' },
};

/** What the fake service holds: the session, and who listens to its changes. */
export const service = {
  session: null as FakeSession | null,
  listeners: new Set<Listener>(),
};

/**
 * Tells the listeners about an event without changing `service.session`. An explicit null is
 * passed on as null, because the default applies only when the argument is left out.
 */
export function emit(event: AuthEvent, session: FakeSession | null = service.session): void {
  // Loops over a copy, since a listener may unsubscribe while it is being called.
  for (const listener of [...service.listeners]) listener(event, session);
}

/** What the service answers: an error with its message, or none. */
type Outcome = { error: { message: string } | null };
const noError: Outcome = { error: null };

type SignUpAnswer = { data: { session: FakeSession | null; user: null }; error: { message: string } | null };
type Credentials = { email: string; password: string };

/**
 * The session is read at call time, so a test can set `service.session` at any point before the
 * screen asks.
 */
export const auth = {
  getSession: jest.fn(async () => ({ data: { session: service.session }, error: null })),
  onAuthStateChange: jest.fn((listener: Listener) => {
    // Subscribing reports nothing by itself; a listener hears an event only through `emit` or
    // `signOut`.
    service.listeners.add(listener);
    // Removes exactly this listener, so an empty `service.listeners` shows that a screen cleaned
    // up after itself.
    return { data: { subscription: { unsubscribe: () => service.listeners.delete(listener) } } };
  }),
  signInWithPassword: jest.fn<Promise<Outcome>, [Credentials]>(async () => noError),
  signUp: jest.fn<Promise<SignUpAnswer>, [Credentials & { options?: { emailRedirectTo?: string } }]>(
    async () => ({ data: { session: null, user: null }, error: null }),
  ),
  resetPasswordForEmail: jest.fn<Promise<Outcome>, [string, { redirectTo?: string }?]>(async () => noError),
  setSession: jest.fn<Promise<Outcome>, [{ access_token: string; refresh_token: string }]>(
    async () => noError,
  ),
  updateUser: jest.fn<Promise<Outcome>, [{ password?: string }]>(async () => noError),
  signOut: jest.fn<Promise<Outcome>, []>(async () => {
    // Cleared before the event goes out, so a listener that asks for the session again already
    // finds none.
    service.session = null;
    emit('SIGNED_OUT', null);
    return noError;
  }),
};

/**
 * Hands out the same object each time, so calls made by a screen show up on the exported mocks.
 */
export function authClient() {
  return { auth };
}

/**
 * Goes through the mock, so an answer scripted on `auth.getSession` counts here too.
 */
export async function currentSession(): Promise<FakeSession | null> {
  return (await auth.getSession()).data.session;
}

// Typed by the real operations, so a fake cannot drift from what the screens get.
type Fake<F extends (...args: never[]) => unknown> = jest.Mock<ReturnType<F>, Parameters<F>>;

/**
 * Ties the arguments and result to the operation's real type, so a fake of the wrong shape fails
 * type checking.
 */
function fake<F extends (...args: never[]) => unknown>(
  implementation: (...args: Parameters<F>) => ReturnType<F>,
): Fake<F> {
  return jest.fn<ReturnType<F>, Parameters<F>>(implementation);
}

// Operations a test has not scripted fail loudly, so a screen never silently gets an invented answer.
function notScripted(name: string) {
  // An async function, so the failure arrives as a rejected promise, as a failed request would,
  // and not as a throw at the call. `Promise<never>` fits whatever result the operation promises.
  return async (): Promise<never> => {
    throw new Error(`${name} was not scripted`);
  };
}

/**
 * The initial answers here are repeated in `resetFakes`; a new operation needs an entry in both
 * places.
 */
export const addTeam = fake<typeof api.addTeam>(notScripted('addTeam'));
export const applyImport = fake<typeof api.applyImport>(notScripted('applyImport'));
export const createMatch = fake<typeof api.createMatch>(notScripted('createMatch'));
export const createTournament = fake<typeof api.createTournament>(notScripted('createTournament'));
export const deleteMatch = fake<typeof api.deleteMatch>(notScripted('deleteMatch'));
export const duplicateTournament = fake<typeof api.duplicateTournament>(notScripted('duplicateTournament'));
export const extractLobbyTeams = fake<typeof api.extractLobbyTeams>(notScripted('extractLobbyTeams'));
export const extractMatchResults = fake<typeof api.extractMatchResults>(notScripted('extractMatchResults'));
export const fetchExportTemplates = fake<typeof api.fetchExportTemplates>(
  notScripted('fetchExportTemplates'),
);
export const fetchPlayerLeaderboard = fake<typeof api.fetchPlayerLeaderboard>(
  notScripted('fetchPlayerLeaderboard'),
);
export const fetchTournamentDetail = fake<typeof api.fetchTournamentDetail>(
  notScripted('fetchTournamentDetail'),
);
export const mergeLobbyTeams = fake<typeof api.mergeLobbyTeams>(notScripted('mergeLobbyTeams'));
export const removeTeam = fake<typeof api.removeTeam>(notScripted('removeTeam'));
export const updateTeamBranding = fake<typeof api.updateTeamBranding>(notScripted('updateTeamBranding'));
export const updateTournamentSettings = fake<typeof api.updateTournamentSettings>(
  notScripted('updateTournamentSettings'),
);
/**
 * Unlike the operations above, this one, the tournament delete and the match save succeed without
 * scripting, the list being empty by default.
 */
export const fetchTournaments = fake<typeof api.fetchTournaments>(async () => []);
export const deleteTournament = fake<typeof api.deleteTournament>(async () => {});
export const fetchMatch = fake<typeof api.fetchMatch>(async (): Promise<MatchDetail> => {
  throw new Error('fetchMatch was not scripted');
});
export const saveMatch = fake<typeof api.saveMatch>(async () => {});

/** Back to a signed-out service and API functions with their default answers. */
export function resetFakes(): void {
  service.session = null;
  // Drops listeners left by screens of earlier tests, which would otherwise still hear `emit`.
  service.listeners.clear();
  // `mockClear` wipes the recorded calls but keeps implementations. `getSession`,
  // `onAuthStateChange` and `signOut` are not restored below, so a test should replace them with a
  // one-time answer; the others get their defaults back.
  for (const fn of Object.values(auth)) fn.mockClear();
  auth.signInWithPassword.mockImplementation(async () => noError);
  auth.signUp.mockImplementation(async () => ({ data: { session: null, user: null }, error: null }));
  auth.resetPasswordForEmail.mockImplementation(async () => noError);
  auth.setSession.mockImplementation(async () => noError);
  auth.updateUser.mockImplementation(async () => noError);
  // `mockReset` removes calls, lasting answers and queued one-time answers alike. The default has
  // to be set again right after, as a bare mock returns undefined.
  fetchTournaments.mockReset().mockImplementation(async () => []);
  deleteTournament.mockReset().mockImplementation(async () => {});
  fetchMatch.mockReset().mockImplementation(async () => {
    throw new Error('fetchMatch was not scripted');
  });
  saveMatch.mockReset().mockImplementation(async () => {});
  // From here on the default is a failure that names the operation, so each test scripts what its
  // screen needs.
  addTeam.mockReset().mockImplementation(notScripted('addTeam'));
  applyImport.mockReset().mockImplementation(notScripted('applyImport'));
  createMatch.mockReset().mockImplementation(notScripted('createMatch'));
  createTournament.mockReset().mockImplementation(notScripted('createTournament'));
  deleteMatch.mockReset().mockImplementation(notScripted('deleteMatch'));
  duplicateTournament.mockReset().mockImplementation(notScripted('duplicateTournament'));
  extractLobbyTeams.mockReset().mockImplementation(notScripted('extractLobbyTeams'));
  extractMatchResults.mockReset().mockImplementation(notScripted('extractMatchResults'));
  fetchExportTemplates.mockReset().mockImplementation(notScripted('fetchExportTemplates'));
  fetchPlayerLeaderboard.mockReset().mockImplementation(notScripted('fetchPlayerLeaderboard'));
  fetchTournamentDetail.mockReset().mockImplementation(notScripted('fetchTournamentDetail'));
  mergeLobbyTeams.mockReset().mockImplementation(notScripted('mergeLobbyTeams'));
  removeTeam.mockReset().mockImplementation(notScripted('removeTeam'));
  updateTeamBranding.mockReset().mockImplementation(notScripted('updateTeamBranding'));
  updateTournamentSettings.mockReset().mockImplementation(notScripted('updateTournamentSettings'));
}
