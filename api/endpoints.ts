/*
 * Maps the app's operations to server requests and unwraps their answers. Plain operations go
 * through `request`; the two that upload images fill a form first and send it with `formRequest`.
 * No state is kept here and no error is caught, so a failed request rejects the operation's own
 * promise. What the extraction of lobby teams yields has the type that the merge takes as its
 * slots.
 */
import { appendImages, formRequest, request } from './client';
import type {
  ExportTemplate,
  ExtractedLobbyTeam,
  ImportRow,
  ImportSummary,
  Match,
  MatchDetail,
  MatchRow,
  MergeSummary,
  NewTeam,
  NewTournament,
  PlayerLeaderboardRow,
  ResultPreview,
  TeamBranding,
  TournamentDetail,
  TournamentSettings,
  TournamentSummary,
  UploadImage,
} from './records';

// Each operation is one request; it yields the part of the answer the app reads. Ids go into paths unchanged.

export async function fetchTournaments(): Promise<TournamentSummary[]> {
  // The type argument is erased at compile time, so the field name read here has to change
  // together with the server's.
  return (await request<{ tournaments: TournamentSummary[] }>('/api/mobile/tournaments')).tournaments;
}

export async function fetchTournamentDetail(id: string): Promise<TournamentDetail> {
  // The answer is itself the detail, with no wrapping field to take off.
  return request<TournamentDetail>(`/api/mobile/tournaments/${id}`);
}

export async function fetchPlayerLeaderboard(id: string): Promise<PlayerLeaderboardRow[]> {
  return (await request<{ players: PlayerLeaderboardRow[] }>(`/api/mobile/tournaments/${id}/players`))
    .players;
}

/** Yields the new tournament's id. */
export async function createTournament(body: NewTournament): Promise<string> {
  return (await request<{ id: string }>('/api/mobile/tournaments', 'POST', body)).id;
}

export async function deleteTournament(id: string): Promise<void> {
  // Deleting, changing settings and reading the detail share this path; the method alone tells
  // them apart.
  await request(`/api/mobile/tournaments/${id}`, 'DELETE');
}

/** Yields the copy's id. Without a name the body is the empty object. */
export async function duplicateTournament(id: string, name?: string): Promise<string> {
  return (await request<{ id: string }>(`/api/mobile/tournaments/${id}/duplicate`, 'POST', { name })).id;
}

export async function updateTournamentSettings(id: string, body: TournamentSettings): Promise<void> {
  await request(`/api/mobile/tournaments/${id}`, 'PUT', body);
}

export async function updateTeamBranding(teamId: string, body: TeamBranding): Promise<void> {
  // A team is addressed by its own id, without its tournament's; only adding one needs the
  // tournament id.
  await request(`/api/mobile/teams/${teamId}`, 'PATCH', body);
}

export async function addTeam(id: string, body: NewTeam): Promise<void> {
  await request(`/api/mobile/tournaments/${id}/teams`, 'POST', body);
}

export async function removeTeam(teamId: string): Promise<void> {
  await request(`/api/mobile/teams/${teamId}`, 'DELETE');
}

/** Sends no body at all. */
export async function createMatch(id: string): Promise<Match> {
  return (await request<{ match: Match }>(`/api/mobile/tournaments/${id}/matches`, 'POST')).match;
}

export async function fetchMatch(matchId: string): Promise<MatchDetail> {
  return (await request<{ match: MatchDetail }>(`/api/mobile/matches/${matchId}`)).match;
}

/** Stores the rows as the match's results: a draft with `commit` false, confirmed with `commit` true. */
export async function saveMatch(matchId: string, rows: MatchRow[], commit: boolean): Promise<void> {
  // The shorthand names become the body's field names, so renaming a parameter here would change
  // what is sent.
  await request(`/api/mobile/matches/${matchId}`, 'PUT', { rows, commit });
}

export async function deleteMatch(matchId: string): Promise<void> {
  await request(`/api/mobile/matches/${matchId}`, 'DELETE');
}

export async function extractLobbyTeams(images: readonly UploadImage[]): Promise<ExtractedLobbyTeam[]> {
  const form = new FormData();
  // Must finish before the form is sent: appending is asynchronous, and without the await the
  // request could leave with images missing.
  await appendImages(form, 'lobby', images);
  return (await formRequest<{ teams: ExtractedLobbyTeam[] }>('/api/mobile/extract-lobby', form)).teams;
}

export async function mergeLobbyTeams(id: string, slots: ExtractedLobbyTeam[]): Promise<MergeSummary> {
  const path = `/api/mobile/tournaments/${id}/merge-teams`;
  // The teams travel under `slots`, and only the summary of the merge is handed back.
  return (await request<{ summary: MergeSummary }>(path, 'POST', { slots })).summary;
}

export async function extractMatchResults(
  matchId: string,
  images: readonly UploadImage[],
): Promise<ResultPreview> {
  const form = new FormData();
  // The match id comes before the images.
  form.append('matchId', matchId);
  // The field name differs from the lobby upload's "lobby".
  await appendImages(form, 'result', images);
  // The whole answer is the preview, unlike the lobby extraction, which takes `teams` out of its
  // answer.
  return formRequest<ResultPreview>('/api/mobile/extract-results', form);
}

/** Stores the rows as a draft. The app sends no lobby teams. */
export async function applyImport(
  matchId: string,
  lobby_teams: unknown[],
  rows: ImportRow[],
): Promise<ImportSummary> {
  const path = `/api/mobile/matches/${matchId}/apply-import`;
  // `lobby_teams` keeps its underscore because the parameter's name is also the field's name in
  // the body.
  return (await request<{ summary: ImportSummary }>(path, 'POST', { lobby_teams, rows })).summary;
}

export async function fetchExportTemplates(): Promise<ExportTemplate[]> {
  return (await request<{ templates: ExportTemplate[] }>('/api/mobile/templates')).templates;
}
