import { AsyncLocalStorage } from 'node:async_hooks';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { ApiError } from '../errors';

/**
 * The one way to the database: SQLite (one file, the embedded default) or PostgreSQL (any number of
 * instances on one database). Queries are written once, with `?` for each bound value; what the
 * two really do differently (a list parameter, a lock, the schema's types) is answered here, in
 * one place each. Everything is asynchronous, as PostgreSQL is.
 *
 * A query issued while a transaction of this database runs in the same asynchronous flow belongs
 * to that transaction (AsyncLocalStorage), so a helper called inside a transaction needs no
 * separate handle and can never wait for the transaction it runs in.
 */

export type Dialect = 'sqlite' | 'postgres';

/** A bound value. Lists go through `anyOf` only. */
export type Value = string | number | null | readonly string[] | readonly number[];

export interface Sql {
  readonly dialect: Dialect;
  /** The database this handle works on (itself, or the one a transaction belongs to). */
  readonly root: Db;
  all<T>(text: string, params?: readonly Value[]): Promise<T[]>;
  get<T>(text: string, params?: readonly Value[]): Promise<T | undefined>;
  /** Runs a statement; the number of rows it changed. */
  run(text: string, params?: readonly Value[]): Promise<number>;
  /**
   * Runs `fn` in one write transaction that holds the write lock from its start (SQLite: BEGIN
   * IMMEDIATE, so the busy timeout applies; PostgreSQL: a transaction, retried on a serialisation
   * failure or deadlock). Inside a transaction, `fn` becomes part of it.
   */
  write<T>(fn: (tx: Sql) => Promise<T>): Promise<T>;
  /**
   * Inside a write transaction: waits until no other transaction holds `key`, and holds it until
   * this one ends. Writers of one user's data take the user's key, so their reads and writes do
   * not interleave on PostgreSQL; on SQLite every write transaction holds the whole file anyway.
   */
  lock(key: string): Promise<void>;
  /** Runs `fn` once the current transaction has committed (at once outside a transaction). */
  afterCommit(fn: () => void): void;
  /** `column` is one of `values`: the condition and its one bound value. */
  anyOf(column: string, values: readonly string[]): [string, Value];
  /** The same for a whole-number column. */
  anyNumber(column: string, values: readonly number[]): [string, Value];
}

export interface Db extends Sql {
  /** Where the data live, for messages: the file, or the PostgreSQL host and database (no password). */
  readonly where: string;
  /**
   * Runs `fn` in the transaction every instance's start takes: exclusive on SQLite, under an
   * advisory lock on PostgreSQL. Migrations and seeding run in it, so instances started at once
   * take their turns.
   */
  setup<T>(fn: (tx: Sql) => Promise<T>): Promise<T>;
  /** Whether the caller runs inside a transaction of this database. */
  inTransaction(): boolean;
  /** Throws when the database does not answer. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The error of a database that cannot be reached (or is locked past the busy timeout): a 503. The
 * client learns only that; `detail` (which names hosts and ports) is for the log.
 */
export function databaseUnavailable(detail: string): ApiError {
  return Object.assign(new ApiError(503, 'database_unavailable', 'the database is not available; try again shortly'), { detail });
}

/** PostgreSQL errors that mean the connection, not the query, failed. */
function isConnectionFault(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  const code = (e as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (/^(ECONNREFUSED|ECONNRESET|ETIMEDOUT|EPIPE|ENOTFOUND|EHOSTUNREACH|ENETUNREACH|EAI_AGAIN)$/.test(code)) return true;
    // Connection exceptions, and the server shutting down or not yet accepting.
    if (/^08/.test(code) || code === '57P01' || code === '57P02' || code === '57P03') return true;
  }
  return /Connection terminated|connection timeout|timeout exceeded when trying to connect|Client has encountered a connection error|Connection ended|not queryable/i.test(
    e.message,
  );
}

/** Serialisation failures and deadlocks: the transaction may simply run again. */
function isRetryable(e: unknown): boolean {
  const code = (e as { code?: unknown }).code;
  return code === '40001' || code === '40P01';
}

// ---------------------------------------------------------------------------------------------
// SQLite

export interface SqliteDb extends Db {
  readonly dialect: 'sqlite';
  /** The connection itself, for what only SQLite has (tests of its pragmas). */
  readonly native: Database.Database;
}

/**
 * Opens (creating when needed) the SQLite file in WAL mode with full syncing, so an answered write
 * survives a crash or power loss. ":memory:" works too.
 */
export function openSqlite(file: string): SqliteDb {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const native = new Database(file);
  try {
    // First, so that switching a new file to WAL waits for a process doing the same.
    native.pragma('busy_timeout = 5000');
    native.pragma('journal_mode = WAL');
    native.pragma('synchronous = FULL');
    native.pragma('foreign_keys = ON');
  } catch (e) {
    native.close();
    throw e;
  }
  const statements = new Map<string, Database.Statement>();
  const prepared = (text: string): Database.Statement => {
    let s = statements.get(text);
    if (!s) {
      s = native.prepare(text);
      statements.set(text, s);
    }
    return s;
  };
  const bind = (params: readonly Value[]): unknown[] => params as unknown[];
  const guard = <T>(f: () => T): T => {
    try {
      return f();
    } catch (e) {
      const code = (e as { code?: unknown }).code;
      if (code === 'SQLITE_BUSY' || code === 'SQLITE_BUSY_SNAPSHOT') throw databaseUnavailable('the database file stayed locked by another process');
      throw e;
    }
  };

  // One connection: its transactions take turns in this process. A statement outside any
  // transaction waits while one is open, so it neither joins nor sees it.
  const context = new AsyncLocalStorage<Tx>();
  let queue: Promise<unknown> = Promise.resolve();
  let open = 0;

  interface Tx extends Sql {
    hooks: (() => void)[];
    /** Committed or rolled back: work still carrying it (started inside, run later) goes outside. */
    ended: boolean;
  }
  const current = (): Tx | undefined => {
    const tx = context.getStore();
    return tx && !tx.ended ? tx : undefined;
  };

  const exec = {
    all: <T>(text: string, params: readonly Value[] = []) => guard(() => prepared(text).all(...bind(params)) as T[]),
    get: <T>(text: string, params: readonly Value[] = []) => guard(() => prepared(text).get(...bind(params)) as T | undefined),
    run: (text: string, params: readonly Value[] = []) => guard(() => prepared(text).run(...bind(params)).changes),
  };
  const anyOf = (column: string, values: readonly (string | number)[]): [string, Value] => [
    `${column} IN (SELECT value FROM json_each(?))`,
    JSON.stringify(values),
  ];

  function transaction<T>(begin: string, fn: (tx: Sql) => Promise<T>): Promise<T> {
    const inside = current();
    if (inside) return fn(inside);
    const run = async (): Promise<T> => {
      const tx: Tx = {
        dialect: 'sqlite',
        root: db,
        hooks: [],
        ended: false,
        all: async (t, p) => (tx.ended ? db.all(t, p) : exec.all(t, p)),
        get: async (t, p) => (tx.ended ? db.get(t, p) : exec.get(t, p)),
        run: async (t, p) => (tx.ended ? db.run(t, p) : exec.run(t, p)),
        write: (f) => (tx.ended ? db.write(f) : f(tx)),
        lock: async () => undefined,
        afterCommit: (f) => void tx.hooks.push(f),
        anyOf,
        anyNumber: anyOf,
      };
      open++;
      try {
        guard(() => native.exec(begin));
        let result: T;
        try {
          result = await context.run(tx, () => fn(tx));
          guard(() => native.exec('COMMIT'));
        } catch (e) {
          if (native.inTransaction) native.exec('ROLLBACK');
          throw e;
        }
        tx.ended = true;
        for (const h of tx.hooks) h();
        return result;
      } finally {
        tx.ended = true;
        open--;
      }
    };
    const p = queue.then(run, run);
    queue = p.catch(() => undefined);
    return p;
  }

  /** Outside a transaction: at once when none is open, else after those queued. */
  function outside<T>(f: () => T): Promise<T> {
    const inside = current();
    if (inside || open === 0) {
      try {
        return Promise.resolve(f());
      } catch (e) {
        return Promise.reject(e);
      }
    }
    const p = queue.then(f, f);
    queue = p.catch(() => undefined);
    return p;
  }

  const db: SqliteDb = {
    dialect: 'sqlite',
    native,
    where: file,
    get root() {
      return db;
    },
    all: (t, p) => outside(() => exec.all(t, p)),
    get: (t, p) => outside(() => exec.get(t, p)),
    run: (t, p) => outside(() => exec.run(t, p)),
    write: (fn) => transaction('BEGIN IMMEDIATE', fn),
    setup: (fn) => transaction('BEGIN EXCLUSIVE', fn),
    lock: async () => undefined,
    afterCommit: (f) => {
      const inside = current();
      if (inside) inside.afterCommit(f);
      else f();
    },
    anyOf,
    anyNumber: anyOf,
    inTransaction: () => current() !== undefined,
    ping: async () => {
      exec.get('SELECT 1');
    },
    close: async () => {
      await queue;
      native.close();
    },
  };
  return db;
}

// ---------------------------------------------------------------------------------------------
// PostgreSQL

/**
 * A query as PostgreSQL takes it: `?` placeholders as `$1, $2, ...` (the queries hold no `?`
 * inside literals), and a name, so that each connection parses and plans it once. The service's
 * query texts are a closed set (the longest row lists are cut into chunks), so the names stay few.
 */
const numbered = new Map<string, { name: string; text: string }>();
function toNumbered(text: string): { name: string; text: string } {
  let out = numbered.get(text);
  if (out === undefined) {
    let n = 0;
    out = { name: `vlmg_${numbered.size}`, text: text.replace(/\?/g, () => `$${++n}`) };
    numbered.set(text, out);
  }
  return out;
}

// 64-bit integers (counts, ids, times) and sums come back as numbers; the service's values all
// fit into a double exactly.
const types = {
  getTypeParser: (oid: number, format?: 'text' | 'binary') => {
    if (oid === 20 || oid === 1700) return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, format);
  },
};

/** The key of the start-up's advisory lock (any constant of this service). */
const SETUP_LOCK = 7_204_311_905;

export interface PostgresOptions {
  /** Connections this instance keeps at most. */
  poolSize?: number;
  /** How long a request waits for a connection before it fails (503). */
  connectTimeoutMs?: number;
  /** Told of errors on idle connections (the database went away); they never end the process. */
  onIdleError?: (e: Error) => void;
}

/** The address without its password, for messages. */
function redacted(url: string): string {
  try {
    const u = new URL(url);
    return `${u.hostname}:${u.port || '5432'}${u.pathname}`;
  } catch {
    return 'PostgreSQL';
  }
}

export function openPostgres(url: string, opts: PostgresOptions = {}): Db {
  const pool = new pg.Pool({
    connectionString: url,
    max: opts.poolSize ?? 10,
    connectionTimeoutMillis: opts.connectTimeoutMs ?? 2000,
    idleTimeoutMillis: 30000,
    types,
  });
  pool.on('error', (e) => opts.onIdleError?.(e));
  const context = new AsyncLocalStorage<Tx>();

  interface Tx extends Sql {
    hooks: (() => void)[];
    /** Committed or rolled back: work still carrying it (started inside, run later) goes outside. */
    ended: boolean;
  }
  const current = (): Tx | undefined => {
    const tx = context.getStore();
    return tx && !tx.ended ? tx : undefined;
  };

  const fault = (e: unknown): unknown => (isConnectionFault(e) ? databaseUnavailable(e instanceof Error ? e.message : String(e)) : e);
  const anyOf = (column: string, values: readonly string[]): [string, Value] => [`${column} = ANY(?::text[])`, values];
  const anyNumber = (column: string, values: readonly number[]): [string, Value] => [`${column} = ANY(?::bigint[])`, values];

  async function query<T>(client: pg.Pool | pg.PoolClient, text: string, params: readonly Value[] = []): Promise<pg.QueryResult<T & pg.QueryResultRow>> {
    try {
      // Statements without values (a step of the schema, BEGIN) go as they are: they may hold
      // several statements, which a prepared statement cannot.
      if (params.length === 0) return await client.query<T & pg.QueryResultRow>(text);
      const q = toNumbered(text);
      return await client.query<T & pg.QueryResultRow>({ name: q.name, text: q.text, values: params as unknown[] });
    } catch (e) {
      throw fault(e);
    }
  }

  async function transaction<T>(prelude: readonly string[], fn: (tx: Sql) => Promise<T>): Promise<T> {
    const inside = current();
    if (inside) return fn(inside);
    for (let attempt = 1; ; attempt++) {
      let client: pg.PoolClient;
      try {
        client = await pool.connect();
      } catch (e) {
        throw fault(e);
      }
      const held = new Set<string>();
      const tx: Tx = {
        dialect: 'postgres',
        root: db,
        hooks: [],
        ended: false,
        all: async (t, p) => (tx.ended ? db.all(t, p) : ((await query(client, t, p)).rows as never)),
        get: async (t, p) => (tx.ended ? db.get(t, p) : ((await query(client, t, p)).rows[0] as never)),
        run: async (t, p) => (tx.ended ? db.run(t, p) : ((await query(client, t, p)).rowCount ?? 0)),
        write: (f) => (tx.ended ? db.write(f) : f(tx)),
        lock: async (key) => {
          // Held until the transaction ends; taking it again costs nothing.
          if (held.has(key)) return;
          held.add(key);
          await query(client, 'SELECT pg_advisory_xact_lock(hashtextextended(?, 0))', [key]);
        },
        afterCommit: (f) => void tx.hooks.push(f),
        anyOf,
        anyNumber,
      };
      let broken: unknown = undefined;
      let result: T;
      try {
        await query(client, 'BEGIN');
        for (const p of prelude) await query(client, p);
        result = await context.run(tx, () => fn(tx));
        await query(client, 'COMMIT');
        tx.ended = true;
        client.release();
      } catch (e) {
        tx.ended = true;
        try {
          await client.query('ROLLBACK');
        } catch (rollbackFailure) {
          broken = rollbackFailure;
        }
        // A connection that failed is dropped from the pool rather than handed out again.
        client.release(broken instanceof Error ? broken : isConnectionFault(e) ? (e as Error) : undefined);
        if (isRetryable(e) && attempt < 5) continue;
        throw fault(e);
      }
      for (const h of tx.hooks) h();
      return result;
    }
  }

  const db: Db = {
    dialect: 'postgres',
    where: redacted(url),
    get root() {
      return db;
    },
    all: async (t, p) => {
      const tx = current();
      return tx ? tx.all(t, p) : ((await query(pool, t, p)).rows as never);
    },
    get: async (t, p) => {
      const tx = current();
      return tx ? tx.get(t, p) : ((await query(pool, t, p)).rows[0] as never);
    },
    run: async (t, p) => {
      const tx = current();
      return tx ? tx.run(t, p) : ((await query(pool, t, p)).rowCount ?? 0);
    },
    write: (fn) => transaction([], fn),
    setup: (fn) => transaction([`SELECT pg_advisory_xact_lock(${SETUP_LOCK})`], fn),
    lock: async (key) => {
      const tx = current();
      if (!tx) throw new Error('lock() belongs inside a write transaction');
      await tx.lock(key);
    },
    afterCommit: (f) => {
      const tx = current();
      if (tx) tx.afterCommit(f);
      else f();
    },
    anyOf,
    anyNumber,
    inTransaction: () => current() !== undefined,
    ping: async () => {
      await query(pool, 'SELECT 1');
    },
    close: () => pool.end(),
  };
  return db;
}
