import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { buildPreview, ReaderBusyError, UnreadableImageError } from '../reader/index.ts';
import { HttpError } from '../http.ts';
import { teamsOf } from './detail.ts';
import type { Env, ResourceDeps } from './env.ts';
import { NOT_SET_UP, UPLOAD_LIMITS, readUpload, type ScreenshotReader } from './screenshots.ts';
import { ownedMatch } from './store.ts';
import { bad } from './validate.ts';

/** Uploads being taken in or read at once, for one user and in all. */
const UPLOADS_PER_USER = 2;
const UPLOADS_IN_ALL = 8;

/** Screenshots read: a lobby's teams, and a match's results matched to the tournament's teams. */
export function extractRoutes(
  { db }: ResourceDeps,
  reader: ScreenshotReader | null,
  tooLarge: (limit: string) => (c: Context) => Response,
): Hono<Env> {
  const app = new Hono<Env>();
  const uploadLimit = bodyLimit({ maxSize: UPLOAD_LIMITS.totalBytes, onError: tooLarge('25 MB') });
  // Each upload may hold up to 25 MB until it is read: few at a time for one user, and a few more in all, so
  // that a burst cannot fill the server's memory. A refusal comes before the body is read, so the socket closes.
  const inFlight = { total: 0, byUser: new Map<string, number>() };
  const admitUpload = async (c: Context<Env>, next: () => Promise<void>) => {
    const userId = c.get('userId');
    const mine = inFlight.byUser.get(userId) ?? 0;
    const refuse = (status: 429 | 503, error: string) =>
      c.json({ error }, status, { 'Retry-After': '5', Connection: 'close' });
    if (mine >= UPLOADS_PER_USER) {
      return refuse(429, 'Your other screenshots are still being read. Wait for them, then try again.');
    }
    if (inFlight.total >= UPLOADS_IN_ALL) {
      return refuse(503, 'The server is taking in other screenshots right now. Try again in a few seconds.');
    }
    inFlight.total += 1;
    inFlight.byUser.set(userId, mine + 1);
    try {
      await next();
    } finally {
      inFlight.total -= 1;
      const left = (inFlight.byUser.get(userId) ?? 1) - 1;
      if (left > 0) inFlight.byUser.set(userId, left);
      else inFlight.byUser.delete(userId);
    }
  };
  app.use('/extract-lobby', admitUpload, uploadLimit);
  app.use('/extract-results', admitUpload, uploadLimit);

  /** Reads, or answers 503 with the time to wait when every reader is busy and the queue is full. */
  async function readOrBusy<T>(
    c: Context,
    images: { fileName: string }[],
    read: () => Promise<T>,
  ): Promise<T | Response> {
    try {
      return await read();
    } catch (err) {
      if (err instanceof UnreadableImageError) {
        const name = images[err.index]?.fileName ?? 'A screenshot';
        return c.json({ error: `${name} could not be read as an image; it may be damaged.` }, 415);
      }
      if (!(err instanceof ReaderBusyError)) throw err;
      c.header('Retry-After', String(err.retryAfterSeconds));
      return c.json({ error: err.message }, 503);
    }
  }

  app.post('/extract-lobby', async (c) => {
    const { images } = await readUpload(c, 'lobby');
    if (!reader) throw new HttpError(501, NOT_SET_UP);
    const reading = await readOrBusy(c, images, () => reader!.readLobby(images));
    if (reading instanceof Response) return reading;
    const teams = reading.slots.map((s) => ({
      slot_number: s.slot_number,
      name: s.name?.trim() || `Slot ${s.slot_number}`,
      players: s.players,
      ...(s.confidence === undefined ? {} : { confidence: s.confidence }),
    }));
    return c.json({ teams });
  });

  app.post('/extract-results', async (c) => {
    const userId = c.get('userId');
    const { images, fields } = await readUpload(c, 'result');
    if (!fields.matchId) bad('matchId is required: the match the results belong to.');
    const match = await ownedMatch(db, fields.matchId, userId);
    if (!reader) throw new HttpError(501, NOT_SET_UP);
    const teams = await teamsOf(db, match.tournament_id);
    const slotted = teams.filter((t) => t.slot_number !== null).length;
    const reading = await readOrBusy(c, images, () => reader!.readResults(images, slotted));
    if (reading instanceof Response) return reading;
    const rows = buildPreview(reading.rows, teams);
    return c.json({ preview: { rows }, skipped_cards: reading.skipped_cards ?? 0 });
  });

  return app;
}
