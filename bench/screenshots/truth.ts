// Ground truth written beside each generated upload; the reader's benchmark compares its output with it.

export type NameKind = 'plain' | 'decorated' | 'cjk' | 'arabic' | 'thai' | 'cyrillic' | 'emoji';

/** `ign` is the exact string drawn on screen, NFC. */
export interface TruthPlayer {
  ign: string;
  kind: NameKind;
}

export interface LobbyTruth {
  kind: 'lobby';
  id: string;
  layout: string;
  size: [number, number];
  /** File names beside the JSON, in upload order. */
  images: string[];
  /** Every occupied slot that any image shows, whole or cut off, ascending slot number. */
  teams: { slot_number: number; name: string | null; players: TruthPlayer[] }[];
  /** Occupied slots whose box at least one image shows whole: inside the list's visible area, clear of the notch. */
  whole_slots: number[];
  observers: string[];
  /** Shared with the results upload of the same tournament. */
  pair?: string;
}

export interface ResultsTruth {
  kind: 'results';
  id: string;
  layout: string;
  size: [number, number];
  images: string[];
  /** The tournament's rosters, for tying result rows to teams. */
  lobby: { slot_number: number; name: string | null; players: string[] }[];
  /** Every placement of the match, ascending; players in the order drawn (eliminations, highest first). */
  rows: {
    placement: number;
    slot_number: number;
    label: string | null;
    total: number | null;
    players: (TruthPlayer & { kills: number })[];
  }[];
  /** Placements whose card no image shows whole. */
  skipped_placements: number[];
  pair?: string;
}

/** A screenshot with no list on it. */
export interface NoneTruth {
  kind: 'none';
  id: string;
  layout: string;
  size: [number, number];
  images: string[];
}

export type Truth = LobbyTruth | ResultsTruth;
