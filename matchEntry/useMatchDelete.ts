/*
 * Asks for confirmation, deletes the match on the server and leaves the screen, with the single
 * flight guarding the request rather than the dialog.
 */
import { deleteMatch } from '../api';
import { failureText } from '../common';
import { confirmDialog, useSingleFlight } from '../ui';
import { DELETE_FAILED, DELETE_MESSAGE, DELETE_TITLE } from './texts';
import type { EntryScreen } from './useMatchEntry';

/** "Delete match", after asking; once, however often the answer is pressed. */
export function useMatchDelete(matchId: string, { setError, goBack }: EntryScreen) {
  const flight = useSingleFlight();
  return function confirmDelete() {
    confirmDialog({
      title: DELETE_TITLE,
      message: DELETE_MESSAGE,
      confirmLabel: 'Delete',
      onConfirm: () =>
        void flight.run(async () => {
          // Clears the message of an earlier attempt before trying again.
          setError(null);
          try {
            await deleteMatch(matchId);
            // Reached only once the server has deleted the match; after a failure the screen stays
            // open with the error.
            goBack();
          } catch (failure) {
            setError(failureText(failure, DELETE_FAILED));
          }
        }),
    });
  };
}
