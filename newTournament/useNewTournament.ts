import { useMemo, useState } from 'react';

import { createTournament, extractLobbyTeams, mergeLobbyTeams } from '../api';
import { failureText, pickImages, type PickedImage } from '../common';
import { useRouter } from '../common/router';
import { parseSlotList } from '../matching';
import type { ScoringMode } from '../scoring';
import { infoDialog, useSingleFlight } from '../ui';
import {
  ADDING_TEAMS,
  CREATE_FAILED,
  GALLERY_FAILED,
  IMPORT_FAILED,
  IMPORT_FAILED_TITLE,
  READING_SCREENSHOTS,
  readNewTournament,
  slotListNote,
} from './newTournament';

export type NewTournamentForm = ReturnType<typeof useNewTournament>;

/**
 * The new tournament as typed — name, scoring mode, slots, a pasted slot list, lobby screenshots — and its
 * creation, after which the screenshots are read into teams and the screen moves on to the tournament.
 */
export function useNewTournament(setError: (message: string | null) => void) {
  const router = useRouter();
  const [name, setName] = useState('');
  const [scoringMode, setScoringMode] = useState<ScoringMode>('slot_locked');
  const [startSlot, setStartSlot] = useState('1');
  const [slotCount, setSlotCount] = useState('16');
  const [slotList, setSlotList] = useState('');
  const [screenshots, setScreenshots] = useState<PickedImage[] | null>(null);
  const flight = useSingleFlight();
  // Once the tournament is made the screen is on its way out: the button stays busy.
  const [made, setMade] = useState(false);
  const busy = flight.busy || made;
  const [progress, setProgress] = useState<string | null>(null);

  const parse = useMemo(() => parseSlotList(slotList), [slotList]);

  async function chooseScreenshots() {
    setError(null);
    try {
      const picked = await pickImages();
      if (picked) setScreenshots(picked);
    } catch (failure) {
      setError(failureText(failure, GALLERY_FAILED));
    }
  }

  // The tournament exists by now: a failed import only says so, and the user still moves on to it.
  async function importLobby(id: string, images: PickedImage[]) {
    try {
      setProgress(READING_SCREENSHOTS);
      const teams = await extractLobbyTeams(images);
      if (teams.length > 0) {
        setProgress(ADDING_TEAMS);
        await mergeLobbyTeams(id, teams);
      }
    } catch (failure) {
      infoDialog({ title: IMPORT_FAILED_TITLE, message: failureText(failure, IMPORT_FAILED) });
    }
  }

  async function create() {
    if (busy) return;
    const reading = readNewTournament({ name, scoringMode, startSlot, slotCount }, parse);
    if (reading.problem !== undefined) {
      setError(reading.problem);
      return;
    }
    await flight.run(async () => {
      setError(null);
      try {
        const id = await createTournament(reading.body);
        if (screenshots && screenshots.length > 0) await importLobby(id, screenshots);
        setMade(true);
        router.replace({ pathname: '/t/[id]', params: { id } });
      } catch (failure) {
        setError(failureText(failure, CREATE_FAILED));
        setProgress(null);
      }
    });
  }

  return {
    name,
    setName,
    scoringMode,
    setScoringMode,
    startSlot,
    setStartSlot,
    slotCount,
    setSlotCount,
    slotList,
    setSlotList,
    slotListNote: slotListNote(slotList, parse),
    screenshots,
    chooseScreenshots,
    clearScreenshots: () => setScreenshots(null),
    busy,
    progress,
    create,
  };
}
