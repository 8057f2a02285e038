/*
 * Holds the database schema as an ordered list of SQL steps and brings a database up to the newest
 * one. `migrate` first makes sure its record table exists, then goes through the steps by version,
 * running those without a row there and adding the row in the same transaction. An advisory lock,
 * taken afresh in each transaction, makes servers that start together take turns. The last step
 * also makes the database announce changed tournaments on the channel named here, which the
 * PostgreSQL adapter listens to.
 */
import type { Database } from './database.ts';

/**
 * The schema, as numbered steps. A step once released is never edited: a change is a new step at the end.
 * Only SQL that PostgreSQL 15 understands, so the same steps run on PGlite and on a PostgreSQL server.
 */
export interface Migration {
  /**
   * Decides both the order and whether a step runs, so it must be unique: a second step with the
   * same number would find the first one's row and be skipped.
   */
  version: number;
  /**
   * Stored beside the version for people to read; it is not compared with anything, so it has no
   * say in whether a step runs.
   */
  name: string;
  /**
   * May hold several statements, and takes no parameters. They run inside a transaction, so a
   * command PostgreSQL refuses there, such as `create index concurrently`, cannot be used.
   */
  sql: string;
}

/** The NOTIFY channel on which a tournament's id is said whenever it or anything in it changed. */
export const CHANGES_CHANNEL = 'tournament_changes';

/**
 * Later steps build on earlier ones: step 6 puts its trigger on the table from step 1. That
 * trigger fires on update or delete of a tournament row, so a change to a team or match is
 * announced only if the tournament's row is updated too; on delete `new` is null and the id comes
 * from `old`. The channel name is written into the function when step 6 runs, so changing the
 * constant later would not reach databases that already have that step.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'accounts, tournaments, teams, matches, results',
    sql: `
      create table users (
        id uuid primary key,
        email text not null,
        email_lower text not null unique,
        password_hash text not null,
        email_confirmed_at timestamptz,
        created_at timestamptz not null default now(),
        updated_at timestamptz not null default now(),
        last_sign_in_at timestamptz
      );

      create table auth_sessions (
        id uuid primary key,
        user_id uuid not null references users(id) on delete cascade,
        created_at timestamptz not null default now(),
        refreshed_at timestamptz
      );
      create index auth_sessions_user on auth_sessions(user_id);

      -- Only a hash of each refresh token is kept; a token works once (spent_at is set when it is used).
      create table refresh_tokens (
        token_hash text primary key,
        session_id uuid not null references auth_sessions(id) on delete cascade,
        created_at timestamptz not null default now(),
        spent_at timestamptz
      );
      create index refresh_tokens_session on refresh_tokens(session_id);

      -- Links mailed to a user (e-mail confirmation); hashed like refresh tokens.
      create table one_time_tokens (
        token_hash text primary key,
        user_id uuid not null references users(id) on delete cascade,
        kind text not null,
        created_at timestamptz not null default now(),
        expires_at timestamptz not null
      );
      create index one_time_tokens_user on one_time_tokens(user_id);

      -- owner_id is the auth service's user id (the token's sub): local or hosted, so no foreign key.
      create table tournaments (
        id uuid primary key,
        owner_id text not null,
        name text not null,
        scoring_mode text not null check (scoring_mode in ('slot_locked', 'team_tracked')),
        start_slot integer not null,
        slot_count integer not null,
        points_config jsonb not null,
        created_at timestamptz not null default now(),
        updated_at timestamptz not null default now()
      );
      create index tournaments_owner on tournaments(owner_id, created_at);

      create table teams (
        id uuid primary key,
        tournament_id uuid not null references tournaments(id) on delete cascade,
        position integer not null,
        display_name text not null,
        slot_number integer,
        players jsonb not null default '[]',
        primary_tag text,
        logo text,
        country_code text,
        created_at timestamptz not null default now()
      );
      create index teams_tournament on teams(tournament_id, position);
      create unique index teams_slot on teams(tournament_id, slot_number) where slot_number is not null;

      create table matches (
        id uuid primary key,
        tournament_id uuid not null references tournaments(id) on delete cascade,
        match_number integer not null,
        status text not null check (status in ('draft', 'confirmed')),
        created_at timestamptz not null default now(),
        updated_at timestamptz not null default now(),
        unique (tournament_id, match_number)
      );

      create table match_results (
        match_id uuid not null references matches(id) on delete cascade,
        team_id uuid not null references teams(id) on delete cascade,
        position integer not null,
        slot_number integer not null,
        placement integer,
        players jsonb not null,
        primary key (match_id, team_id)
      );
      create index match_results_team on match_results(team_id);
    `,
  },
  {
    version: 2,
    name: 'tournament revision',
    sql: `
      -- Raised by every change to a tournament or anything in it, so that readers can keep what they computed.
      alter table tournaments add column revision integer not null default 0;
    `,
  },
  {
    version: 3,
    name: 'contested sign-up',
    sql: `
      -- Set when an address not yet confirmed was signed up for again with another password: whoever confirms
      -- it then sets a new one, so that nobody but the mailbox's owner knows the confirmed account's password.
      alter table users add column password_contested boolean not null default false;
    `,
  },
  {
    version: 4,
    name: 'recovery sessions expire',
    sql: `
      -- A session opened by a reset link lasts an hour unless a password is set through it in that time.
      alter table auth_sessions add column recovery_until timestamptz;
    `,
  },
  {
    version: 5,
    name: 'attempt limits shared by all servers',
    sql: `
      -- Failed sign-ins, mails and sign-ups counted per key; first_at in milliseconds since 1970.
      create table auth_limits (
        scope text not null,
        key text not null,
        first_at bigint not null,
        count integer not null,
        primary key (scope, key)
      );
    `,
  },
  {
    version: 6,
    name: 'tournaments announce their changes',
    sql: `
      -- Every server hears every change (viewers of a live page may be connected to any of them). Sent when the
      -- transaction commits, once per tournament and transaction; the payload is the tournament's id.
      create function tournament_changed() returns trigger language plpgsql as $$
      begin
        perform pg_notify('${CHANGES_CHANNEL}', coalesce(new.id, old.id)::text);
        return null;
      end $$;
      create trigger tournament_changed after update or delete on tournaments
        for each row execute function tournament_changed();
    `,
  },
];

/**
 * Both transactions in `migrate` must pass this same key, as advisory locks exclude each other
 * only by equal numbers. Servers started with different values would not wait for one another.
 */
const MIGRATION_LOCK = 7_410_001;

/** Applies every step the database lacks, each in its own transaction; safe when two servers start at once. */
export async function migrate(
  db: Database,
  migrations: readonly Migration[] = MIGRATIONS,
): Promise<number[]> {
  // A transaction of its own, since the record table must be there before the first step can be
  // looked up in it.
  await db.transaction(async (tx) => {
    // Held until the transaction ends, by commit or rollback, so no unlock is needed. It is taken
    // before the create because `if not exists` alone can still fail when two sessions create the
    // same table at once.
    await tx.query('select pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await tx.query(`create table if not exists schema_migrations (
      version integer primary key,
      name text not null,
      applied_at timestamptz not null default now()
    )`);
  });
  const applied: number[] = [];
  // Sorts a copy, because `sort` works in place and the list passed in is readonly. The comparison
  // is numeric; the default one would put 10 before 2.
  for (const step of [...migrations].sort((a, b) => a.version - b.version)) {
    // If step 5 fails, its error ends the loop while steps 1 to 4 stay committed, and the next
    // call takes up again at 5.
    const done = await db.transaction(async (tx) => {
      // The earlier lock went with its transaction, so another server may have worked through
      // steps in the meantime.
      await tx.query('select pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
      // Looked up only once the lock is held. If two servers start on an empty database, one
      // applies step 1 while the other waits; the second then sees the committed row and moves on.
      // Asked before the lock, both could find nothing and both run the step.
      const rows = await tx.query('select 1 from schema_migrations where version = $1', [step.version]);
      if (rows.length > 0) return false;
      // `exec` rather than `query`, as a step can hold many statements. On PGlite it also drops
      // the kept prepared statements, which may describe tables as they were.
      await tx.exec(step.sql);
      // In the same transaction as the step, so the schema and its record are committed together
      // or not at all. A step applied but not recorded would run again, and `create table users`
      // would then fail.
      await tx.query('insert into schema_migrations (version, name) values ($1, $2)', [
        step.version,
        step.name,
      ]);
      return true;
    });
    // Counts only what this call applied; steps another server finished first are left out.
    if (done) applied.push(step.version);
  }
  // In ascending order: 1 to 6 for an empty database with the default list, and empty when nothing
  // was lacking.
  return applied;
}

/** Tables holding data (everything but the migration record), children first. */
export const DATA_TABLES = [
  'match_results',
  'matches',
  'teams',
  'tournaments',
  'one_time_tokens',
  'auth_limits',
  'refresh_tokens',
  'auth_sessions',
  'users',
] as const;
