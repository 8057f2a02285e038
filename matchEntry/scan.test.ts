/*
 * Fixes the wording shown after lobby and result scans and the choice of rows passed on to the
 * import. The message tests pair the server's counts with the rows that were read, because the
 * texts draw on both. Exact strings are compared, blank lines included, so a change in wording or
 * paragraph order shows up here.
 */
import { OfflineError, type ExtractedLobbyTeam, type ResultPreview, type ResultPreviewRow } from '../api';
import {
  matchedImportRows,
  resultsImportedMessage,
  scanFailureText,
  SCAN_NEEDS_CONNECTION,
  teamsUpdatedMessage,
} from './scan';

/**
 * Player names are generated from the team name, since the tests depend on how many there are and
 * not on what they are called.
 */
function lobbyTeam(slot: number, name: string, players: number): ExtractedLobbyTeam {
  return { slot_number: slot, name, players: Array.from({ length: players }, (_, i) => `${name}${i}`) };
}

/**
 * The default row is matched, unflagged and read with high confidence, so a test overrides just
 * the property it is about.
 */
function previewRow(over: Partial<ResultPreviewRow> = {}): ResultPreviewRow {
  return {
    team_id: 't-1',
    team_name: 'Alpha',
    slot_number: 1,
    placement: 1,
    players: [{ ign: 'ace', kills: 2 }],
    needs_review: false,
    team_needs_review: false,
    ocr_confidence: 0.95,
    ...over,
  };
}

describe('teamsUpdatedMessage', () => {
  it('names the teams read with a single player', () => {
    // Rosters of one and of zero players are both listed. The teams hold 10 × 4 + 1 + 0 = 41
    // names, yet the message says 42: the totals are quoted from the first argument, not counted
    // from the teams.
    const read = [
      ...Array.from({ length: 10 }, (_, i) => lobbyTeam(i + 1, `T${i + 1}`, 4)),
      lobbyTeam(11, 'Solo', 1),
      lobbyTeam(12, 'Lone', 0),
    ];
    expect(teamsUpdatedMessage({ teams_created: 12, players_added: 42 }, read)).toBe(
      '12 teams created, 42 players added.\n\n' +
        "2 team(s) show only one player (#11 Solo, #12 Lone) — if that's wrong, re-scan with a sharper screenshot or fix them in Teams.\n\n" +
        'Now scan the result screenshots (step 2).',
    );
  });

  it('leaves the middle paragraph out when every roster is fuller', () => {
    // Two players are already enough to keep a team out of the warning.
    expect(teamsUpdatedMessage({ teams_created: 0, players_added: 3 }, [lobbyTeam(1, 'A', 2)])).toBe(
      '0 teams created, 3 players added.\n\nNow scan the result screenshots (step 2).',
    );
  });
});

describe('matchedImportRows', () => {
  it('keeps the rows with a team, reduced to what the import takes, in order', () => {
    // The row without a team is left out but counted in `unmatched`, so the user can be told about
    // it. The kept row loses its team name, review flags and confidence.
    const preview: ResultPreview = {
      preview: { rows: [previewRow({ team_id: null }), previewRow({ team_id: 't-2', placement: 2 })] },
    };
    expect(matchedImportRows(preview)).toEqual({
      rows: [{ slot_number: 1, placement: 2, players: [{ ign: 'ace', kills: 2 }], team_id: 't-2' }],
      unmatched: 1,
    });
  });
});

describe('resultsImportedMessage', () => {
  it('counts unmatched rows and one cut-off card, then asks for a review', () => {
    // 14 matched and 2 unmatched rows, none flagged, so the text ends with the general request to
    // review.
    const rows = [
      ...Array.from({ length: 14 }, (_, i) => previewRow({ team_id: `t-${i}`, placement: i + 1 })),
      previewRow({ team_id: null }),
      previewRow({ team_id: null }),
    ];
    expect(resultsImportedMessage({ rows_saved: 14 }, { preview: { rows }, skipped_cards: 1 })).toBe(
      '14 rows saved as draft.\n2 rows matched no team and were skipped.\n' +
        '1 card was cut off at a screenshot edge and skipped — check every placement is here.\n\n' +
        'Review the numbers, then confirm.',
    );
  });

  it('uses the plural for several cut-off cards', () => {
    expect(
      resultsImportedMessage({ rows_saved: 1 }, { preview: { rows: [previewRow()] }, skipped_cards: 3 }),
    ).toContain('\n3 cards were cut off at a screenshot edge');
  });

  it('counts flagged rows and names those read below 0.8 only', () => {
    // Either review flag is enough for a row to count, which gives 4. Naming is stricter: 0.8 is
    // not below the limit, 0.79 is, and a null confidence names nothing. A row without a team name
    // appears by slot alone, as "#9". The last row has no team, so it counts as unmatched and not
    // as needing a check.
    const rows = [
      previewRow({ needs_review: true, ocr_confidence: 0.8, slot_number: 4, team_name: 'Edge' }),
      previewRow({ team_needs_review: true, ocr_confidence: 0.79, slot_number: 7, team_name: 'Blur' }),
      previewRow({ needs_review: true, ocr_confidence: 0.1, slot_number: 9, team_name: null }),
      previewRow({ needs_review: true, ocr_confidence: null }),
      previewRow({ team_id: null, needs_review: true, ocr_confidence: 0.1 }),
    ];
    expect(resultsImportedMessage({ rows_saved: 4 }, { preview: { rows } })).toBe(
      '4 rows saved as draft.\n1 rows matched no team and were skipped.\n\n' +
        '4 rows need a check before confirming.\nHard to read: #7 Blur, #9.',
    );
  });
});

describe('scanFailureText', () => {
  // Being offline has its own text, which wins over the fallback. Other errors show their own
  // message, and the fallback steps in when that message is empty.
  it.each([
    [new OfflineError(), SCAN_NEEDS_CONNECTION],
    [
      new Error('Upload too large for the server — try fewer screenshots at once.'),
      'Upload too large for the server — try fewer screenshots at once.',
    ],
    [new Error(''), 'Lobby scan failed.'],
  ])('shows %p as %p', (error, shown) => {
    expect(scanFailureText(error, 'Lobby scan failed.')).toBe(shown);
  });
});
