import { useState } from 'react';

import type { TournamentDetail } from '../api';
import type { ScoringMode } from '../scoring';
import {
  nextPlacementRow,
  pointsSummary,
  rowsFromPoints,
  settingsSlotWarning,
  settingsToSave,
  type PointsRow,
} from './settingsForm';

export type SettingsForm = ReturnType<typeof useSettingsForm>;

/**
 * The settings as typed. Filled once, from whichever copy of the tournament comes first (while rendering, so no
 * frame shows the start values); later answers never overwrite what the user typed.
 */
export function useSettingsForm(data: TournamentDetail | null) {
  const [name, setName] = useState('');
  const [scoringMode, setScoringMode] = useState<ScoringMode>('slot_locked');
  const [start, setStart] = useState('1');
  const [count, setCount] = useState('16');
  const [rows, setRows] = useState<PointsRow[]>([]);
  const [multiplier, setMultiplier] = useState('1');
  const [filled, setFilled] = useState(false);

  if (!filled && data) {
    const { tournament } = data;
    setName(tournament.name);
    setScoringMode(tournament.scoring_mode);
    setStart(String(tournament.slot_config.start_slot));
    setCount(String(tournament.slot_config.slot_count));
    setRows(rowsFromPoints(tournament.points_config));
    setMultiplier(String(tournament.points_config.kill_point_multiplier));
    setFilled(true);
  }

  return {
    name,
    setName,
    scoringMode,
    setScoringMode,
    start,
    setStart,
    count,
    setCount,
    rows,
    multiplier,
    setMultiplier,
    slotWarning: data ? settingsSlotWarning(start, count, data.teams) : null,
    summary: pointsSummary(rows, multiplier),
    setRow: (index: number, change: Partial<PointsRow>) =>
      setRows((current) => current.map((row, at) => (at === index ? { ...row, ...change } : row))),
    removeRow: (index: number) => setRows((current) => current.filter((_, at) => at !== index)),
    addRow: () => setRows((current) => [...current, nextPlacementRow(current)]),
    /** The settings to send, or the reason they cannot be. */
    reading: () => settingsToSave({ name, scoringMode, start, count, rows, multiplier }),
  };
}
