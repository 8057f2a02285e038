import { parse, protocol, type PGlite } from '@electric-sql/pglite';

// PGlite parses, plans and describes every statement afresh and crosses into WebAssembly once per protocol
// message (six per query). Here a statement is parsed once under a name of its own, and each run after that is
// one crossing of bind, describe, execute and sync: a save's statements take about half the time they did.

/** Statements worth keeping: those that read or change rows. Anything else may change the schema. */
const KEEPABLE = /^\s*(select|insert|update|delete|with)\b/i;

interface Kept {
  name: string;
  /** The parameters' type oids, as the server inferred them, for PGlite's serializers. */
  types: number[];
}

const { serialize } = protocol;

function joined(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export class PreparedStatements {
  /** By SQL text, least recently used first. */
  private readonly kept = new Map<string, Kept>();
  /** Names no longer kept, closed with the next message sent. */
  private closing: string[] = [];
  private counter = 0;

  constructor(
    private readonly db: PGlite,
    private readonly limit = 256,
  ) {}

  keeps(sql: string): boolean {
    return KEEPABLE.test(sql);
  }

  /**
   * Forgets every kept statement (after DDL: a kept `select *` would describe its rows as they were). Their
   * names are closed with the next statement sent.
   */
  forget(): void {
    for (const k of this.kept.values()) this.closing.push(k.name);
    this.kept.clear();
  }

  /** Runs one statement; the caller holds PGlite's locks, as its own query does. */
  async run<T>(sql: string, params: readonly unknown[]): Promise<T[]> {
    const kept = this.kept.get(sql) ?? (await this.prepare(sql));
    // Refreshed as the most recently used.
    this.kept.delete(sql);
    this.kept.set(sql, kept);
    const values = params.map((value, i) => {
      if (value === null || value === undefined) return null;
      const serializer = this.db.serializers[kept.types[i] ?? 0];
      return serializer ? serializer(value) : String(value);
    });
    const messages = await this.db.execProtocolStream(
      joined([
        ...this.closes(),
        serialize.bind({ statement: kept.name, values }),
        serialize.describe({ type: 'P' }),
        serialize.execute({}),
        serialize.sync(),
      ]),
      { syncToFs: false },
    );
    return (parse.parseResults(messages, this.db.parsers)[0]?.rows ?? []) as T[];
  }

  private async prepare(sql: string): Promise<Kept> {
    const name = `kept_${++this.counter}`;
    const messages = await this.db.execProtocolStream(
      joined([
        ...this.closes(),
        serialize.parse({ name, text: sql }),
        serialize.describe({ type: 'S', name }),
        serialize.sync(),
      ]),
      { syncToFs: false },
    );
    const described = messages.find((m) => m.name === 'parameterDescription') as
      { dataTypeIDs: number[] } | undefined;
    const kept = { name, types: described?.dataTypeIDs ?? [] };
    if (this.kept.size >= this.limit) {
      const [oldest] = this.kept;
      if (oldest) {
        this.kept.delete(oldest[0]);
        this.closing.push(oldest[1].name);
      }
    }
    return kept;
  }

  private closes(): Uint8Array[] {
    const names = this.closing;
    this.closing = [];
    return names.map((name) => serialize.close({ type: 'S', name }));
  }
}
