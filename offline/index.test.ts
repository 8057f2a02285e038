import * as offline from './index';

jest.mock('./deps', () => jest.requireActual('./testing/fakeDeps'));

it('offline/ exports the operations of Parts 4.1 and 4.2 and nothing else', () => {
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
      'writeCache',
    ].sort(),
  );
});
