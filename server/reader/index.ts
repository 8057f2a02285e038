import type { LobbyReading, ResultReading, ScreenshotReader, UploadedImage } from '../mobile/screenshots.ts';
import { combineLobby, combineResults } from './combine.ts';
import type { ShotCard, ShotSlot } from './layout.ts';
import { ReaderPool, type PoolOptions } from './pool.ts';

export { ReaderBusyError, UnreadableImageError } from './pool.ts';
export { buildPreview, type PreviewTeam } from './preview.ts';

export interface RunningReader extends ScreenshotReader {
  close(): Promise<void>;
}

/**
 * The screenshot reader of the server: each screenshot is read in a worker thread (text found and recognised,
 * boxes and cards cut out by their geometry), then the screenshots of one upload are combined here.
 */
export function createScreenshotReader(opts: PoolOptions = {}): RunningReader {
  const pool = new ReaderPool(opts);
  return {
    async readLobby(images: UploadedImage[]): Promise<LobbyReading> {
      const shots = (await pool.readAll(
        'lobby',
        images.map((i) => i.bytes),
      )) as ShotSlot[][];
      return { slots: combineLobby(shots) };
    },
    async readResults(images: UploadedImage[], expectedCards?: number): Promise<ResultReading> {
      const shots = (await pool.readAll(
        'results',
        images.map((i) => i.bytes),
      )) as ShotCard[][];
      const { cards, skipped } = combineResults(shots, expectedCards);
      return {
        rows: cards.map((c) => ({ placement: c.placement, players: c.players, confidence: c.confidence })),
        skipped_cards: skipped,
      };
    },
    close: () => pool.close(),
  };
}
