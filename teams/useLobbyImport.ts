import { useState } from 'react';

import { extractLobbyTeams, mergeLobbyTeams, type TournamentDetail } from '../api';
import { failureText, pickImages } from '../common';
import type { CachedRead } from '../offline';
import { infoDialog, useSingleFlight } from '../ui';
import {
  IMPORT_COMPLETE_TITLE,
  importCompleteMessage,
  LOBBY_IMPORT_FAILED,
  NO_TEAMS_FOUND,
} from './teamsForm';

/** Teams read from lobby screenshots and merged into the tournament; `reading` once screenshots are picked. */
export function useLobbyImport(
  tournamentId: string,
  detail: CachedRead<TournamentDetail>,
  setError: (message: string | null) => void,
) {
  const flight = useSingleFlight();
  // Shown only once screenshots are picked: while the picker is open there is nothing to wait for.
  const [reading, setReading] = useState(false);

  function importFromLobby() {
    return flight.run(async () => {
      setError(null);
      try {
        const images = await pickImages();
        if (!images) return;
        setReading(true);
        const lobby = await extractLobbyTeams(images);
        if (lobby.length === 0) {
          setError(NO_TEAMS_FOUND);
          return;
        }
        const summary = await mergeLobbyTeams(tournamentId, lobby);
        await detail.refresh();
        infoDialog({ title: IMPORT_COMPLETE_TITLE, message: importCompleteMessage(summary, lobby) });
      } catch (failure) {
        setError(failureText(failure, LOBBY_IMPORT_FAILED));
      } finally {
        setReading(false);
      }
    });
  }

  return { reading, importFromLobby };
}
