import { useMemo, useState } from 'react';

import { exportImageUrl, fetchExportTemplates } from '../api';
import { cacheKeys, useCached, useTournamentDetail } from '../offline';
import { useSingleFlight } from '../ui';
import { DEFAULT_EXPORT_TEMPLATE, designChoices, nowStamp, sheetName } from './exportSheet';
import { openInViewer, shareStandingsImage } from './shareImage';

export type ExportSheet = ReturnType<typeof useExportSheet>;

/**
 * The standings image as chosen: its design, sponsor bar, title and start time, the address of its preview, and
 * sharing or opening it. Text fields count when their editing ends, or at once when an action is pressed.
 */
export function useExportSheet(tournamentId: string) {
  const detail = useTournamentDetail(tournamentId);
  const designs = useCached(cacheKeys.exportTemplates, fetchExportTemplates);
  const [template, setTemplate] = useState(DEFAULT_EXPORT_TEMPLATE);
  const [sponsorDraft, setSponsorDraft] = useState('');
  const [sponsor, setSponsor] = useState('');
  const [titleDraft, setTitleDraft] = useState('');
  const [title, setTitle] = useState('');
  const [at, setAt] = useState(nowStamp);
  // The address whose load has ended last. The preview is loading until that is the current address, so a press
  // or an end of editing that leaves the address as it was cannot leave the spinner up for good.
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const { busy, run } = useSingleFlight();
  const [note, setNote] = useState<string | null>(null);

  const name = sheetName(detail.data?.tournament?.name);
  const url = useMemo(
    () => exportImageUrl(tournamentId, { template, sponsor, title, at }),
    [tournamentId, template, sponsor, title, at],
  );

  // A tap on an action lands while a field may still hold the focus (the keyboard up), before its end of editing:
  // what was typed counts at once, for the preview and for the action.
  function commitFields(design = template): string {
    setSponsor(sponsorDraft);
    setTitle(titleDraft);
    return exportImageUrl(tournamentId, { template: design, sponsor: sponsorDraft, title: titleDraft, at });
  }

  function share() {
    if (busy) return;
    const current = commitFields();
    return run(async () => {
      setNote(null);
      setNote(await shareStandingsImage(current, name, template));
    });
  }

  return {
    name,
    choices: designChoices(designs.data),
    template,
    chooseDesign: (design: string) => {
      setTemplate(design);
      commitFields(design);
    },
    sponsorDraft,
    setSponsorDraft,
    endSponsor: () => setSponsor(sponsorDraft),
    titleDraft,
    setTitleDraft,
    endTitle: () => setTitle(titleDraft),
    at,
    setAt,
    url,
    loading: loadedUrl !== url,
    loaded: (shown: string) => setLoadedUrl(shown),
    busy,
    note,
    share,
    open: () => openInViewer(commitFields()),
  };
}
