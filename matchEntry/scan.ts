/*
 * Supplies the wording of the screenshot scans and turns the server's answers into what the user
 * reads and what the import takes. After a lobby scan, teamsUpdatedMessage combines the merge
 * summary with the teams that were read. For results, matchedImportRows picks the preview rows to
 * send, and resultsImportedMessage later goes through the same preview beside the import summary.
 * No state is kept here; the scan hook holds the label and the order of steps.
 */
import {
  OfflineError,
  type ExtractedLobbyTeam,
  type ImportRow,
  type ImportSummary,
  type MergeSummary,
  type ResultPreview,
} from '../api';
import { failureText } from '../common';
import { HARD_TO_READ_BELOW } from '../wire';

export const SCAN_NEEDS_CONNECTION =
  "Screenshot scanning needs a connection. You can still type results in by hand — they'll save on this phone.";
export const NO_LOBBY_TEAMS = 'No teams recognized in those screenshots.';
export const LOBBY_SCAN_FAILED = 'Lobby scan failed.';
export const SCAN_LOBBY_FIRST = 'Scan the lobby first (step 1) so results can be matched to teams.';
export const NO_MATCHED_ROWS =
  'No result rows matched your teams — scan the lobby first, or check the screenshots.';
export const RESULTS_SCAN_FAILED = 'Results scan failed.';

export const READING_LOBBY = 'Reading the lobby…';
export const MERGING_TEAMS = 'Merging teams…';
export const APPLYING_RESULTS = 'Applying results…';
export const TEAMS_UPDATED_TITLE = 'Teams updated';
export const RESULTS_IMPORTED_TITLE = 'Results imported';

export function readingRowsLabel(teams: number): string {
  return `Reading ${teams} rows…`;
}

/** What a failed scan shows: the connection notice when offline, else the failure's message or the fallback. */
export function scanFailureText(error: unknown, fallback: string): string {
  // The type is tested first, so an OfflineError shows the scan notice whatever message it carries
  // itself.
  return error instanceof OfflineError ? SCAN_NEEDS_CONNECTION : failureText(error, fallback);
}

/** The "Teams updated" message: the summary, the teams read with one player at most, and the next step. */
export function teamsUpdatedMessage(summary: MergeSummary, read: readonly ExtractedLobbyTeam[]): string {
  const paragraphs = [`${summary.teams_created} teams created, ${summary.players_added} players added.`];
  // A team without a player list counts as 0 players and is listed too; one with 2 is not.
  const thin = read.filter((team) => (team.players?.length ?? 0) <= 1);
  if (thin.length > 0) {
    const list = thin.map((team) => `#${team.slot_number} ${team.name}`).join(', ');
    paragraphs.push(
      `${thin.length} team(s) show only one player (${list}) — if that's wrong, re-scan with a sharper screenshot or fix them in Teams.`,
    );
  }
  paragraphs.push('Now scan the result screenshots (step 2).');
  // Two paragraphs when no team is thin, three otherwise, each set apart by a blank line.
  return paragraphs.join('\n\n');
}

/** The preview's rows that found a team, as the import takes them, and how many found none. */
export function matchedImportRows(preview: ResultPreview): { rows: ImportRow[]; unmatched: number } {
  const rows: ImportRow[] = [];
  let unmatched = 0;
  for (const row of preview.preview.rows) {
    if (row.team_id) {
      // Only these four fields go to the import; review flags, confidence and team name stay
      // behind in the preview.
      rows.push({
        slot_number: row.slot_number,
        placement: row.placement,
        players: row.players,
        team_id: row.team_id,
      });
    } else {
      unmatched += 1;
    }
  }
  return { rows, unmatched };
}

/** The "Results imported" message: what was saved, skipped, and which rows need a look. */
export function resultsImportedMessage(summary: ImportSummary, preview: ResultPreview): string {
  // Counted by the same function that chose the imported rows, so the number skipped agrees with
  // what was sent.
  const { unmatched } = matchedImportRows(preview);
  let message = `${summary.rows_saved} rows saved as draft.`;
  if (unmatched > 0) message += `\n${unmatched} rows matched no team and were skipped.`;
  const skipped = preview.skipped_cards ?? 0;
  if (skipped > 0) {
    message += `\n${skipped} ${skipped === 1 ? 'card was' : 'cards were'} cut off at a screenshot edge and skipped — check every placement is here.`;
  }
  // Rows without a team are left out because they were not sent for import and are already counted
  // above.
  const review = preview.preview.rows.filter(
    (row) => row.team_id && (row.needs_review || row.team_needs_review),
  );
  if (review.length > 0) {
    message += `\n\n${review.length} rows need a check before confirming.`;
    // Narrows the rows under review, so a low confidence alone does not name a row. A row without
    // a confidence is passed over, and one exactly at the limit is not hard to read. The trim
    // removes the space left when the team has no name.
    const hard = review
      .filter((row) => row.ocr_confidence != null && row.ocr_confidence < HARD_TO_READ_BELOW)
      .map((row) => `#${row.slot_number} ${row.team_name ?? ''}`.trim());
    if (hard.length > 0) message += `\nHard to read: ${hard.join(', ')}.`;
  } else {
    message += '\n\nReview the numbers, then confirm.';
  }
  return message;
}
