import { CHANGES_CHANNEL, type Database } from '../db/index.ts';

// Viewers of the live pages, per tournament and per view, fed by server-sent events. A change anywhere (this
// server or another on the same database) arrives as a NOTIFY with the tournament's id; each view followed is
// then drawn once and the same bytes go to every viewer of it. Nothing is sent when a view did not change
// (a draft saved, a team renamed that the view does not show).

/** A view of a tournament as an event carries it: its revision (the event id) and its JSON. */
export interface Drawn {
  revision: number;
  json: string;
}

/** Draws one view of a tournament; null when the tournament is gone. */
export type DrawView = (tournamentId: string, view: string) => Promise<Drawn | null>;

export interface LiveHubOptions {
  /** Viewers at most, over all tournaments; beyond, a new one is turned away. */
  maxViewers?: number;
  /** A comment line this often keeps proxies from closing quiet streams. */
  heartbeatMs?: number;
  /** A viewer that has not taken this many bytes of what was sent is dropped (it reconnects and catches up). */
  maxBacklogBytes?: number;
  log?: (line: string) => void;
}

interface Viewer {
  controller: ReadableStreamDefaultController<Uint8Array>;
  channel: Channel;
}

interface Channel {
  topic: Topic;
  view: string;
  viewers: Set<Viewer>;
  /** The JSON last sent, to send nothing when a change leaves the view as it was. */
  last: string | null;
}

interface Topic {
  id: string;
  channels: Map<string, Channel>;
  drawing: boolean;
  /** A change came while drawing: draw once more when done. */
  again: boolean;
  /** Changes heard so far; a viewer joining compares it before and after drawing its first state. */
  heard: number;
  /** Viewers still drawing their first state: the topic must stay to hear changes meanwhile. */
  opening: number;
}

const encoder = new TextEncoder();

/** What a viewer gets when the tournament was deleted: the page then reloads into the share page's 404. */
const GONE = encoder.encode('event: gone\ndata: {}\n\n');
const HEARTBEAT = encoder.encode(': \n\n');
// Reconnect after 1 s rather than the browsers' 3 s: a viewer that lost its stream is back before the next match.
const PREAMBLE = encoder.encode('retry: 1000\n\n');

export class ViewerLimitError extends Error {
  constructor() {
    super('Too many live viewers right now. Try again in a minute.');
  }
}

export class LiveHub {
  private readonly topics = new Map<string, Topic>();
  private viewers = 0;
  private readonly heartbeat: NodeJS.Timeout;
  private stopListening: (() => Promise<void>) | null = null;
  private closed = false;
  private readonly maxViewers: number;
  private readonly maxBacklog: number;
  private readonly log: (line: string) => void;

  private draw: DrawView = async () => null;

  constructor(options: LiveHubOptions = {}) {
    this.maxViewers = options.maxViewers ?? 20_000;
    this.maxBacklog = options.maxBacklogBytes ?? 1024 * 1024;
    this.log = options.log ?? (() => {});
    this.heartbeat = setInterval(() => this.beat(), options.heartbeatMs ?? 25_000);
    this.heartbeat.unref();
  }

  /** How views are drawn (given by the routes, which know how to read a tournament). */
  drawWith(draw: DrawView): void {
    this.draw = draw;
  }

  /** Follows the database's changes; until then only `changed` tells of them. */
  async listen(db: Database): Promise<void> {
    this.stopListening = await db.listen(CHANGES_CHANNEL, (id) => {
      if (id === null) {
        // Messages may have been lost while the connection was down: every followed view is looked at again.
        for (const topic of this.topics.keys()) this.changed(topic);
      } else {
        this.changed(id);
      }
    });
  }

  get viewerCount(): number {
    return this.viewers;
  }

  /**
   * A stream of events for one view, starting with its current state unless `lastEventId` names the revision
   * shown already; null when there is no such tournament.
   */
  async open(
    tournamentId: string,
    view: string,
    lastEventId: string | undefined,
  ): Promise<ReadableStream<Uint8Array> | null> {
    if (this.closed || this.viewers >= this.maxViewers) throw new ViewerLimitError();
    let topic = this.topics.get(tournamentId);
    if (!topic) {
      topic = { id: tournamentId, channels: new Map(), drawing: false, again: false, heard: 0, opening: 0 };
      this.topics.set(tournamentId, topic);
    }
    const heard = topic.heard;
    topic.opening++;
    let drawn: Drawn | null;
    try {
      drawn = await this.draw(tournamentId, view);
    } catch (err) {
      topic.opening--;
      this.forget(topic);
      throw err;
    }
    topic.opening--;
    if (!drawn || this.closed || this.viewers >= this.maxViewers) {
      this.forget(topic);
      if (!drawn) return null;
      throw new ViewerLimitError();
    }
    let channel = topic.channels.get(view);
    if (!channel) {
      channel = { topic, view, viewers: new Set(), last: drawn.json };
      topic.channels.set(view, channel);
    }
    const joined = channel;
    const first = drawn;
    let viewer: Viewer | undefined;
    this.viewers++;
    const stream = new ReadableStream<Uint8Array>(
      {
        start: (controller) => {
          viewer = { controller, channel: joined };
          joined.viewers.add(viewer);
          controller.enqueue(PREAMBLE);
          if (lastEventId !== String(first.revision)) controller.enqueue(eventBytes(view, first));
        },
        cancel: () => {
          if (viewer) this.leave(viewer);
        },
      },
      // Counted in bytes, so that the backlog check below is one in bytes.
      { highWaterMark: 0, size: (chunk) => chunk.byteLength },
    );
    // A change heard while the first state was drawn may be missing from it.
    if (topic.heard !== heard) this.changed(tournamentId);
    return stream;
  }

  /** A tournament changed: every view of it that has viewers is drawn again and sent if it differs. */
  changed(tournamentId: string): void {
    const topic = this.topics.get(tournamentId);
    if (!topic) return;
    topic.heard++;
    if (topic.drawing) {
      topic.again = true;
      return;
    }
    topic.drawing = true;
    void this.redraw(tournamentId, topic);
  }

  private async redraw(tournamentId: string, topic: Topic): Promise<void> {
    // Cleared in the same step as the last check of `again`: a change heard after it starts a new round.
    try {
      do {
        topic.again = false;
        for (const channel of [...topic.channels.values()]) {
          if (channel.viewers.size === 0) continue;
          let drawn: Drawn | null;
          try {
            drawn = await this.draw(tournamentId, channel.view);
          } catch (err) {
            // The database may be out of reach for a moment; the next change, or a reconnect, tries again.
            this.log(`live view ${channel.view} of ${tournamentId} failed: ${(err as Error).message}`);
            continue;
          }
          if (!drawn) {
            this.send(channel, GONE);
            for (const viewer of [...channel.viewers]) this.end(viewer);
            continue;
          }
          if (drawn.json === channel.last) continue;
          channel.last = drawn.json;
          this.send(channel, eventBytes(channel.view, drawn));
        }
      } while (topic.again && !this.closed);
    } finally {
      topic.drawing = false;
    }
  }

  private send(channel: Channel, bytes: Uint8Array): void {
    for (const viewer of channel.viewers) this.write(viewer, bytes);
  }

  private write(viewer: Viewer, bytes: Uint8Array): void {
    const { controller } = viewer;
    // desiredSize is minus what waits unread; a viewer that stopped reading must not hold the server's memory.
    if ((controller.desiredSize ?? 0) < -this.maxBacklog) {
      this.end(viewer);
      return;
    }
    try {
      controller.enqueue(bytes);
    } catch {
      this.end(viewer);
    }
  }

  private beat(): void {
    for (const topic of this.topics.values()) {
      for (const channel of topic.channels.values()) this.send(channel, HEARTBEAT);
    }
  }

  private end(viewer: Viewer): void {
    try {
      viewer.controller.close();
    } catch {
      // closed already
    }
    this.leave(viewer);
  }

  private leave(viewer: Viewer): void {
    const { channel } = viewer;
    if (!channel.viewers.delete(viewer)) return;
    this.viewers--;
    if (channel.viewers.size > 0) return;
    if (channel.topic.channels.get(channel.view) === channel) channel.topic.channels.delete(channel.view);
    this.forget(channel.topic);
  }

  /** A topic nobody follows or is joining is no longer listened for. */
  private forget(topic: Topic): void {
    if (topic.channels.size === 0 && topic.opening === 0 && this.topics.get(topic.id) === topic) {
      this.topics.delete(topic.id);
    }
  }

  /** Ends every stream (they reconnect to whichever server is up) and stops listening. */
  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.heartbeat);
    for (const topic of [...this.topics.values()]) {
      for (const channel of [...topic.channels.values()]) {
        for (const viewer of [...channel.viewers]) this.end(viewer);
      }
    }
    await this.stopListening?.();
    this.stopListening = null;
  }
}

function eventBytes(view: string, drawn: Drawn): Uint8Array {
  // JSON text holds no raw line break, so it is one data line.
  return encoder.encode(`id: ${drawn.revision}\nevent: ${view.split(':')[0]}\ndata: ${drawn.json}\n\n`);
}
