/*
 * Pins down what the module's entry point exposes at run time and how its two error classes
 * behave. The first test compares the complete list of exported names, so adding or removing an
 * export fails until the list is changed too. The second builds one error of each class and checks
 * that they stay distinguishable.
 */
import * as api from './index';

it('the door exports exactly the public names', () => {
  // Types leave no key at run time, so only values are listed. Sorting both sides lets the list be
  // grouped by topic.
  expect(Object.keys(api).sort()).toEqual(
    [
      // operations
      'addTeam',
      'applyImport',
      'createMatch',
      'createTournament',
      'deleteMatch',
      'deleteTournament',
      'duplicateTournament',
      'extractLobbyTeams',
      'extractMatchResults',
      'fetchExportTemplates',
      'fetchMatch',
      'fetchPlayerLeaderboard',
      'fetchTournamentDetail',
      'fetchTournaments',
      'mergeLobbyTeams',
      'removeTeam',
      'saveMatch',
      'updateTeamBranding',
      'updateTournamentSettings',
      // building blocks and errors
      'ApiError',
      'OfflineError',
      'appendImages',
      'authHeader',
      'connect',
      'formRequest',
      'looksLikeJson',
      'parse',
      'request',
      // addresses and designs
      'DATED_TEMPLATES',
      'FALLBACK_TEMPLATES',
      'SPONSOR_TEMPLATE',
      'exportImageUrl',
      'shareUrl',
      'standingsImageUrl',
      // the session
      'authClient',
      'chunkKey',
      'currentSession',
      'secureDelete',
      'secureGet',
      'secureSet',
      'secureStorage',
    ].sort(),
  );
});

it.each([
  ['OfflineError', new api.OfflineError(new Error('socket hang up')), 'No connection to the server.'],
  ['ApiError', new api.ApiError('Tournament not found', 404), 'Tournament not found'],
])('%s is an Error of its own kind', (name, error, message) => {
  expect(error).toBeInstanceOf(Error);
  expect(error).toMatchObject({ name, message });
  // Each error must match its own class and not the other, which fails if the prototype is lost.
  expect(error instanceof api.OfflineError).toBe(name === 'OfflineError');
  expect(error instanceof api.ApiError).toBe(name === 'ApiError');
});
