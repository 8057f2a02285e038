/*
 * Takes screenshots from the picker to the server and the answer back into the match. Both scans
 * run through one wrapper that admits one at a time, clears the old error, turns failures into
 * text and resets the label. Each then reads the images, stops with a message if nothing useful
 * came back, writes to the server, reloads, and reports in a dialog. Results need teams to match
 * against, so the lobby scan comes first.
 */
import { useState } from 'react';

import { applyImport, extractLobbyTeams, extractMatchResults, mergeLobbyTeams, type Team } from '../api';
import { pickImages } from '../common';
import { infoDialog, useSingleFlight } from '../ui';
import {
  APPLYING_RESULTS,
  LOBBY_SCAN_FAILED,
  matchedImportRows,
  MERGING_TEAMS,
  NO_LOBBY_TEAMS,
  NO_MATCHED_ROWS,
  READING_LOBBY,
  readingRowsLabel,
  RESULTS_IMPORTED_TITLE,
  RESULTS_SCAN_FAILED,
  resultsImportedMessage,
  SCAN_LOBBY_FIRST,
  scanFailureText,
  TEAMS_UPDATED_TITLE,
  teamsUpdatedMessage,
} from './scan';

interface Entry {
  teams: Team[] | null;
  load: () => Promise<boolean>;
  setError: (message: string | null) => void;
}

/**
 * "Scan lobby" and "Scan results": screenshots read by the server, the teams merged or the rows applied, and the
 * match loaded again so that they show as cards. One scan at a time; `scanLabel` says which step runs.
 */
export function useScreenshotScan(tournamentId: string, matchId: string, { teams, load, setError }: Entry) {
  const flight = useSingleFlight();
  const [scanLabel, setScanLabel] = useState<string | null>(null);

  function scan(work: () => Promise<void>, fallback: string) {
    return flight.run(async () => {
      setError(null);
      try {
        await work();
      } catch (failure) {
        setError(scanFailureText(failure, fallback));
      } finally {
        // Runs on every ending, early returns included, so no step label is left standing.
        setScanLabel(null);
      }
    });
  }

  function scanLobby() {
    void scan(async () => {
      const images = await pickImages();
      // Closing the picker without images ends the scan quietly, before any label is shown.
      if (!images) return;
      setScanLabel(READING_LOBBY);
      const read = await extractLobbyTeams(images);
      if (read.length === 0) {
        setError(NO_LOBBY_TEAMS);
        return;
      }
      setScanLabel(MERGING_TEAMS);
      const summary = await mergeLobbyTeams(tournamentId, read);
      // A failed load has already set its own error, so the success dialog is skipped.
      if (!(await load())) return;
      infoDialog({ title: TEAMS_UPDATED_TITLE, message: teamsUpdatedMessage(summary, read) });
    }, LOBBY_SCAN_FAILED);
  }

  function scanResults() {
    void scan(async () => {
      // Checked before the picker opens, so nobody chooses screenshots that cannot be matched.
      if (!teams || teams.length === 0) {
        setError(SCAN_LOBBY_FIRST);
        return;
      }
      const images = await pickImages();
      if (!images) return;
      // The number of teams stands in for the rows, which are not known until the server answers:
      // 12 teams give "Reading 12 rows…".
      setScanLabel(readingRowsLabel(teams.length));
      const preview = await extractMatchResults(matchId, images);
      const { rows } = matchedImportRows(preview);
      if (rows.length === 0) {
        setError(NO_MATCHED_ROWS);
        return;
      }
      setScanLabel(APPLYING_RESULTS);
      const summary = await applyImport(matchId, [], rows);
      if (!(await load())) return;
      // The preview goes along because the summary alone lacks the unmatched, cut-off and doubtful
      // rows.
      infoDialog({ title: RESULTS_IMPORTED_TITLE, message: resultsImportedMessage(summary, preview) });
    }, RESULTS_SCAN_FAILED);
  }

  return { scanLabel, scanLobby, scanResults };
}
