/*
 * Pins the public surface of the folder, so adding or removing an export fails here until the list
 * is changed too. Exported types don't exist at run time and so aren't covered.
 */
import * as offline from './index';

jest.mock('./deps', () => jest.requireActual('./testing/fakeDeps'));

it('offline/ exports its cache, read, banner and queue operations and nothing else', () => {
  expect(Object.keys(offline).sort()).toEqual(
    [
      'cacheKeys',
      'clearCache',
      'clearQueue',
      'discardQueued',
      'enqueueMatchSave',
      'fingerprintMatch',
      'namespacedKey',
      'OfflineBanner',
      'permanentRejection',
      'queuedForMatch',
      'queuedSaves',
      'readCache',
      'staleLabel',
      'syncQueue',
      'useCached',
      'useTournamentDetail',
      'writeCache',
    ].sort(),
  );
});
