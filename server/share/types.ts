// The contract between the share routes and the server that mounts them: everything the public page and the
// standings image show, and nothing more (no e-mail, no user id). The server fills it from storage.

/** One line of the standings, in table order: the computed totals plus the display fields. */
export interface ShareRow {
  /** 1-based position, shown unchanged. */
  rank: number;
  team_id: string;
  display_name: string;
  /** Two capital letters, or null. Anything else is treated as no flag. */
  country_code: string | null;
  /** "data:image/jpeg;base64,…" (or another image data URI), or null. */
  logo: string | null;
  /** Match wins. */
  wwcds: number;
  /** Elimination points. */
  kill_points: number;
  placement_points: number;
  total_kills: number;
  total_points: number;
}

/** What `loadSheet` yields for a tournament id. */
export interface ShareSheet {
  tournament_id: string;
  name: string;
  /** Number of confirmed matches. */
  matches_played: number;
  /** Standings rows, first = leader. */
  rows: ShareRow[];
}

export type LoadSheet = (id: string) => Promise<ShareSheet | null>;
