import { deleteTournament, duplicateTournament, updateTournamentSettings } from '../api';
import { failureText } from '../common';
import { useRouter } from '../common/router';
import { confirmDialog, useSingleFlight } from '../ui';
import {
  DELETE_TOURNAMENT_FAILED,
  DELETE_TOURNAMENT_TITLE,
  deleteTournamentMessage,
  DUPLICATE_FAILED,
  DUPLICATE_MESSAGE,
  DUPLICATE_TITLE,
  SAVE_SETTINGS_FAILED,
} from './settingsForm';
import type { SettingsForm } from './useSettingsForm';

interface Screen {
  refresh: () => Promise<unknown>;
  setError: (message: string | null) => void;
}

/** Saving the settings, copying the setup and deleting the tournament; one of them at a time. */
export function useSettingsActions(tournamentId: string, form: SettingsForm, { refresh, setError }: Screen) {
  const router = useRouter();
  const { busy, run } = useSingleFlight();

  // A failure shows as the banner.
  function whileBusy(work: () => Promise<void>, fallback: string) {
    return run(async () => {
      setError(null);
      try {
        await work();
      } catch (failure) {
        setError(failureText(failure, fallback));
      }
    });
  }

  async function save() {
    if (busy) return;
    const reading = form.reading();
    if (reading.error !== undefined) {
      setError(reading.error);
      return;
    }
    await whileBusy(async () => {
      await updateTournamentSettings(tournamentId, reading.settings);
      await refresh();
      if (router.canGoBack()) router.back();
      else router.replace({ pathname: '/t/[id]', params: { id: tournamentId } });
    }, SAVE_SETTINGS_FAILED);
  }

  function confirmDuplicate() {
    if (busy) return;
    confirmDialog({
      title: DUPLICATE_TITLE,
      message: DUPLICATE_MESSAGE,
      confirmLabel: 'Duplicate',
      destructive: false,
      onConfirm: () =>
        void whileBusy(async () => {
          const copyId = await duplicateTournament(tournamentId);
          router.replace({ pathname: '/t/[id]/settings', params: { id: copyId } });
        }, DUPLICATE_FAILED),
    });
  }

  function confirmDelete() {
    confirmDialog({
      title: DELETE_TOURNAMENT_TITLE,
      message: deleteTournamentMessage(form.name),
      confirmLabel: 'Delete',
      onConfirm: () => void remove(),
    });
  }

  async function remove() {
    try {
      await deleteTournament(tournamentId);
      // Back to the list already below, so that "back" never leads to the deleted tournament; the list is put
      // in place of this screen only when it is not in the stack.
      router.dismissTo('/');
    } catch (failure) {
      setError(failureText(failure, DELETE_TOURNAMENT_FAILED));
    }
  }

  return { busy, save, confirmDuplicate, confirmDelete };
}
