/*
 * Drives a sheet that edits one team at a time: `team` decides whether it is open, and null means
 * closed. Logo and country changes both end in `apply`, which saves, refreshes the tournament and
 * then closes the sheet. Errors stay in the sheet's own state.
 */
import { useState } from 'react';

import { updateTeamBranding, type Team, type TeamBranding, type TournamentDetail } from '../api';
import { failureText, pickLogo } from '../common';
import type { CachedRead } from '../offline';
import { useSingleFlight } from '../ui';
import { BRANDING_FAILED, countryChange, LOGO_PICK_FAILED } from './teamsForm';

export type BrandingSheetState = ReturnType<typeof useBrandingSheet>;

/** The sheet of one team's logo and country: which team is open, the typed country, and one save at a time. */
export function useBrandingSheet(detail: CachedRead<TournamentDetail>) {
  const [team, setTeam] = useState<Team | null>(null);
  const [country, setCountry] = useState('');
  const [error, setError] = useState<string | null>(null);
  const flight = useSingleFlight();

  function open(chosen: Team) {
    setTeam(chosen);
    // A team without a country starts with an empty field, not with the text left by the team
    // opened before.
    setCountry(chosen.country_code ?? '');
    setError(null);
  }

  const close = () => setTeam(null);

  async function apply(change: TeamBranding) {
    if (!team) return;
    const editing = team;
    await flight.run(async () => {
      setError(null);
      try {
        await updateTeamBranding(editing.id, change);
        await detail.refresh();
        // Comes after both awaits, so a failure leaves the sheet open with its error showing.
        setTeam(null);
      } catch (failure) {
        setError(failureText(failure, BRANDING_FAILED));
      }
    });
  }

  async function chooseLogo() {
    setError(null);
    let logo: string | null;
    try {
      logo = await pickLogo();
    } catch (failure) {
      setError(failureText(failure, LOGO_PICK_FAILED));
      return;
    }
    // A null pick ends here without a save; clearing the logo goes through `removeLogo`, which
    // sends null explicitly.
    if (logo) await apply({ logo });
  }

  async function saveCountry() {
    const reading = countryChange(country);
    if (reading.error !== undefined) {
      setError(reading.error);
      return;
    }
    await apply(reading.change);
  }

  return {
    team,
    open,
    close,
    country,
    setCountry,
    error,
    saving: flight.busy,
    chooseLogo,
    removeLogo: () => apply({ logo: null }),
    saveCountry,
  };
}
