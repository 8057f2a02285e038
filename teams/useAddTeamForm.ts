/*
 * Holds the typed fields of a new team and turns a submit into one add. The fields are checked
 * against the free slot first, and only a valid team reaches the server. Errors of both kinds
 * leave through the caller's `setError`, while the slot warning is recomputed on each render.
 */
import { useState } from 'react';

import { addTeam, type TournamentDetail } from '../api';
import { failureText } from '../common';
import type { CachedRead } from '../offline';
import { useSingleFlight } from '../ui';
import { ADD_TEAM_FAILED, newTeamToAdd, nextFreeSlot, slotRange, teamSlotWarning } from './teamsForm';

export type AddTeamForm = ReturnType<typeof useAddTeamForm>;

/** The "Add a team" card's fields and its one add at a time; the fields empty once the team is in. */
export function useAddTeamForm(
  tournamentId: string,
  detail: CachedRead<TournamentDetail>,
  setError: (message: string | null) => void,
) {
  const [name, setName] = useState('');
  const [tag, setTag] = useState('');
  const [slot, setSlot] = useState('');
  const [players, setPlayers] = useState('');
  const flight = useSingleFlight();
  const data = detail.data;
  const freeSlot = nextFreeSlot(data);
  const slotWarning = teamSlotWarning(slot, slotRange(data));

  async function submit() {
    // Until the tournament has loaded there is nothing to check a slot against, so a press is
    // ignored without a message.
    if (flight.busy || !data) return;
    const typed = newTeamToAdd({ name, tag, slot, players }, freeSlot);
    if (typed.error !== undefined) {
      setError(typed.error);
      return;
    }
    await flight.run(async () => {
      setError(null);
      try {
        await addTeam(tournamentId, typed.team);
        // Reached only when the add succeeded, so a failed one keeps what was typed for another
        // try.
        setName('');
        setTag('');
        setSlot('');
        setPlayers('');
        await detail.refresh();
      } catch (failure) {
        setError(failureText(failure, ADD_TEAM_FAILED));
      }
    });
  }

  return {
    name,
    setName,
    tag,
    setTag,
    slot,
    setSlot,
    players,
    setPlayers,
    freeSlot,
    slotWarning,
    adding: flight.busy,
    submit,
  };
}
