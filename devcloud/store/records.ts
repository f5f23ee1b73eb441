/**
 * The record table in SQLite and the record-level operations with their access rules. The caller is always a
 * user key (the verified ID token's e-mail, trimmed and lower-cased).
 */
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { checkDescription } from '../../src/device_link/thingDescription';
import { recordBytes } from './bounds';

export const RECORD_FIELDS = [
  'id',
  'user_name',
  'data_type',
  'thing_name',
  'thing_data',
  'room_name',
  'room_data',
  'device_name',
  'device_data',
  'alexa_code',
  'google_code',
  'createdAt',
  'updatedAt',
] as const;

/** Fields a client may write (id only at creation). */
export const WRITABLE_FIELDS = RECORD_FIELDS.filter((f) => f !== 'id' && f !== 'createdAt' && f !== 'updatedAt');

export type RecordField = (typeof RECORD_FIELDS)[number];
export type Todo = { id: string; createdAt: string; updatedAt: string } & Partial<Record<RecordField, string | null>>;

/** Equality conditions: field -> the whole text it must equal. */
export type Conditions = Partial<Record<RecordField, string>>;

export class AccessError extends Error {}
export class InputError extends Error {}

export const MAX_LIMIT = 1000;
const DEFAULT_LIMIT = 100;

/**
 * Most records of one user that other users wrote (the shares received). A user's own records are not
 * bounded by count; a user holds at most one thing record of each thing.
 */
export const MAX_SHARES_RECEIVED = 500;

/** A record's columns as SQLite gives them: `seq`, then the record's fields in `RECORD_FIELDS` order. */
type Row = [number, ...unknown[]];

/** The columns every record query reads, in the order `record` takes them. */
const COLUMNS = `seq, ${RECORD_FIELDS.join(', ')}`;

/** Record text the store keeps in memory, as `recordBytes` counts it. */
export const KEPT_RECORD_BYTES = 32 * 1024 * 1024;

/**
 * Records as read from the table, by `seq` (never reused) and by id. A listing reads the same records again
 * and again, and making a record of a row costs several times more than finding the row. An entry is dropped
 * before any write of its record, and filled again by reading the table, or with what was written when the
 * table gives exactly that back (`asStored`). The oldest entries go first once the kept text passes its bound.
 */
class KeptRecords {
  private readonly bySeq = new Map<number, { record: Todo; bytes: number }>();
  private readonly seqOf = new Map<string, number>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(seq: number): Todo | undefined {
    return this.bySeq.get(seq)?.record;
  }

  /** The kept record of that `seq` with its text size, as `recordBytes` counts it. */
  entry(seq: number): { record: Todo; bytes: number } | undefined {
    return this.bySeq.get(seq);
  }

  seqOfId(id: string): number | undefined {
    return this.seqOf.get(id);
  }

  keep(seq: number, record: Todo): Todo {
    return this.keepEntry(seq, record).record;
  }

  keepEntry(seq: number, record: Todo): { record: Todo; bytes: number } {
    const kept = Object.freeze(record);
    const bytes = recordBytes(kept);
    const entry = { record: kept, bytes };
    this.bySeq.set(seq, entry);
    this.seqOf.set(kept.id, seq);
    this.bytes += bytes;
    for (const [oldest, old] of this.bySeq) {
      if (this.bytes <= this.maxBytes) break;
      this.remove(oldest, old);
    }
    return entry;
  }

  drop(id: string): void {
    const seq = this.seqOf.get(id);
    const entry = seq === undefined ? undefined : this.bySeq.get(seq);
    if (seq !== undefined && entry) this.remove(seq, entry);
    this.seqOf.delete(id);
  }

  private remove(seq: number, entry: { record: Todo; bytes: number }): void {
    this.bySeq.delete(seq);
    this.seqOf.delete(entry.record.id);
    this.bytes -= entry.bytes;
  }
}

export class RecordStore {
  /** Statements by their text: preparing one costs more than running it. */
  private readonly statements = new Map<string, Database.Statement>();
  private readonly kept: KeptRecords;

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
    keptBytes = KEPT_RECORD_BYTES,
  ) {
    this.kept = new KeptRecords(keptBytes);
    db.exec(`
      CREATE TABLE IF NOT EXISTS todos (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        id TEXT NOT NULL UNIQUE,
        ${WRITABLE_FIELDS.map((f) => `${f} TEXT`).join(',\n        ')},
        createdAt TEXT NOT NULL,
        updatedAt TEXT NOT NULL
      );
      -- an owner's records of one type and thing name (the app's listings, the holder checks) from the index alone
      DROP INDEX IF EXISTS todos_owner;
      CREATE INDEX IF NOT EXISTS todos_owner_thing ON todos (user_name, data_type, thing_name);
      CREATE INDEX IF NOT EXISTS todos_thing ON todos (thing_name, data_type);
    `);
    // who wrote a record for another user (a share); not a field of the record, never listed
    const columns = db.prepare('PRAGMA table_info(todos)').all() as Array<{ name: string }>;
    if (!columns.some((c) => c.name === 'shared_by')) db.exec('ALTER TABLE todos ADD COLUMN shared_by TEXT');
    db.exec('CREATE INDEX IF NOT EXISTS todos_shared ON todos (user_name) WHERE shared_by IS NOT NULL');
  }
  /** The statement kept under `key`, prepared by `make` the first time. */
  private prepared<S extends Database.Statement<unknown[], unknown>>(key: string, make: () => S): S {
    let stmt = this.statements.get(key);
    if (!stmt) {
      stmt = make();
      this.statements.set(key, stmt);
    }
    return stmt as S;
  }

  private sql(text: string): Database.Statement {
    return this.prepared(text, () => this.db.prepare(text));
  }

  /**
   * A statement that reads records, its rows as arrays: SQLite's row objects cost about twice as much to
   * make as the arrays, and a listing reads many rows.
   */
  private rows(text: string): Database.Statement<unknown[], Row> {
    return this.prepared(`rows: ${text}`, () => this.db.prepare(text).raw(true) as Database.Statement<unknown[], Row>);
  }

  /** A statement that reads only the `seq` of matching records. */
  private seqs(text: string): Database.Statement<unknown[], number> {
    return this.prepared(`seqs: ${text}`, () => this.db.prepare(text).pluck(true) as Database.Statement<unknown[], number>);
  }

  /** The record of that id, from memory when it was read before. */
  private byId(id: string): Todo | undefined {
    const seq = this.kept.seqOfId(id);
    const known = seq === undefined ? undefined : this.kept.get(seq);
    if (known) return known;
    const row = this.rows(`SELECT ${COLUMNS} FROM todos WHERE id = ?`).get(id);
    return row && this.kept.keep(row[0], record(row));
  }

  /** The record of that `seq` with its text size, from memory when it was read before. */
  private bySeq(seq: number): { record: Todo; bytes: number } | undefined {
    const known = this.kept.entry(seq);
    if (known) return known;
    const row = this.rows(`SELECT ${COLUMNS} FROM todos WHERE seq = ?`).get(seq);
    return row && this.kept.keepEntry(row[0], record(row));
  }

  /** True when the caller holds a thing record of that thing name. */
  private holds(caller: string, thingName: string): boolean {
    return !!this
      .sql("SELECT 1 FROM todos WHERE user_name = ? AND data_type = 'thing' AND thing_name = ? LIMIT 1")
      .get(caller, thingName);
  }

  /** True when the user holds a thing record of that thing name (the broker's topic rule asks this too). */
  holdsThing(user: string, thingName: string): boolean {
    return this.holds(user, thingName);
  }

  /** True when a thing record of the user for that thing names the user as its administrator. */
  administersThing(user: string, thingName: string): boolean {
    return this.administers(user, thingName);
  }

  /** True when any user holds a thing record of that thing name. */
  hasHolders(thingName: string): boolean {
    return !!this.sql("SELECT 1 FROM todos WHERE data_type = 'thing' AND thing_name = ? LIMIT 1").get(thingName);
  }

  /** True when a record of the caller for that thing names the caller as administrator. */
  private administers(caller: string, thingName: string): boolean {
    const rows = this
      .sql("SELECT thing_data FROM todos WHERE user_name = ? AND data_type = 'thing' AND thing_name = ?")
      .all(caller, thingName) as Array<{ thing_data: string | null }>;
    return rows.some((r) => createdBy(r.thing_data) === caller);
  }

  // ---- admin operations (devcloud itself: the demo seed, the discovery endpoint) ----

  /** How many records of the user other users wrote. */
  private sharesReceived(user: string): number {
    return this.seqs('SELECT COUNT(*) FROM todos WHERE user_name = ? AND shared_by IS NOT NULL').get(user) ?? 0;
  }

  /** Inserts a record without access checks; `sharedBy` names the user who wrote it for its owner. */
  insert(input: Partial<Record<RecordField, string | null>>, sharedBy: string | null = null): Todo {
    const stamp = new Date(this.now()).toISOString();
    const id = input.id ?? randomUUID();
    const values = WRITABLE_FIELDS.map((f) => input[f] ?? null);
    let seq: number | bigint;
    try {
      seq = this
        .sql(`INSERT INTO todos (id, ${WRITABLE_FIELDS.join(', ')}, createdAt, updatedAt, shared_by) VALUES (?, ${WRITABLE_FIELDS.map(() => '?').join(', ')}, ?, ?, ?)`)
        .run(id, ...values, stamp, stamp, sharedBy).lastInsertRowid;
    } catch (e) {
      if (String(e).includes('UNIQUE')) throw new InputError('a record with that id exists');
      throw e;
    }
    const fields = [id, ...values, stamp, stamp];
    return typeof seq === 'number' && fields.every(asStored) ? this.kept.keep(seq, record([seq, ...fields])) : this.byId(id)!;
  }

  /** Records matching the conditions, in store order, without access checks. */
  find(conditions: Conditions): Todo[] {
    const [where, params] = whereClause(conditions);
    return this.rows(`SELECT ${COLUMNS} FROM todos ${where} ORDER BY seq`).all(...params).map(record);
  }

  // ---- caller operations ----

  create(caller: string, input: Partial<Record<RecordField, string | null>>, condition?: Conditions): Todo {
    const owner = input.user_name;
    if (typeof owner !== 'string' || owner === '') throw new InputError('user_name is required');
    const thingName = input.data_type === 'thing' && typeof input.thing_name === 'string' ? input.thing_name : undefined;
    if (owner !== caller) {
      // A thing's administrator may give another user a record of that thing (sharing).
      if (thingName === undefined || !this.administers(caller, thingName)) {
        throw new AccessError('Not Authorized to create a record for another user');
      }
    }
    // The first record of a thing makes its registrant the holder; after that only an administrator adds holders.
    if (thingName !== undefined && this.hasHolders(thingName) && !this.administers(caller, thingName)) {
      throw new AccessError('Not Authorized to add a holder to a thing you do not administer');
    }
    if (input.id !== undefined && input.id !== null) {
      const existing = this.byId(input.id);
      if (existing) throw new InputError('a record with that id exists');
    }
    if (input.data_type === 'thing') checkThingDescription(input.thing_data);
    if (thingName !== undefined && this.holds(owner, thingName)) {
      throw new InputError(`${owner === caller ? 'You hold' : 'That user holds'} a record of this thing already`);
    }
    if (owner !== caller && this.sharesReceived(owner) >= MAX_SHARES_RECEIVED) {
      throw new InputError(`That user holds ${MAX_SHARES_RECEIVED} records that other users wrote, the most there may be`);
    }
    if (condition && Object.keys(condition).length) checkCondition(undefined, condition);
    return this.insert(input, owner === caller ? null : caller);
  }

  get(caller: string, id: string): Todo | null {
    const found = this.byId(id);
    if (!found) return null;
    if (found.user_name !== caller) throw new AccessError('Not Authorized to access getTodo on this record');
    return found;
  }

  /** `fits` sees the caller's own record before any other check, to refuse an update that would make it too large. */
  update(
    caller: string,
    input: Partial<Record<RecordField, string | null>> & { id: string },
    condition?: Conditions,
    fits?: (before: Todo) => void,
  ): Todo {
    const before = this.byId(input.id);
    if (!before) throw new InputError('no record with that id');
    if (before.user_name !== caller) throw new AccessError('Not Authorized to update this record');
    fits?.(before);
    if (input.user_name !== undefined && input.user_name !== caller) throw new AccessError('Not Authorized to give a record to another user');
    this.checkThingChange(caller, before, input);
    if (condition && Object.keys(condition).length) checkCondition(before, condition);
    const changes = WRITABLE_FIELDS.filter((f) => input[f] !== undefined);
    const values = changes.map((f) => input[f] ?? null);
    const stamp = new Date(this.now()).toISOString();
    const seq = this.kept.seqOfId(input.id);
    this.kept.drop(input.id);
    const { changes: changed } = this
      .sql(`UPDATE todos SET ${[...changes.map((f) => `${f} = ?`), 'updatedAt = ?'].join(', ')} WHERE id = ?`)
      .run(...values, stamp, input.id);
    if (seq === undefined || changed !== 1 || !values.every(asStored)) return this.byId(input.id)!;
    const after: Record<string, unknown> = { ...before };
    changes.forEach((f, i) => (after[f] = values[i]));
    after.updatedAt = stamp;
    return this.kept.keep(seq, after as Todo);
  }

  /**
   * An update may not do what creation refuses: turn a record into a record of a thing that has holders or
   * that the caller holds already, make the caller the administrator of a thing it does not administer, or
   * write a thing description that fails the check.
   */
  private checkThingChange(caller: string, before: Todo, input: Partial<Record<RecordField, string | null>>): void {
    const pick = (f: RecordField) => (input[f] !== undefined ? input[f] : before[f]);
    if (pick('data_type') !== 'thing') return;
    const thingName = pick('thing_name');
    if (typeof thingName === 'string' && (before.data_type !== 'thing' || before.thing_name !== thingName)) {
      if (this.hasHolders(thingName) && !this.administers(caller, thingName)) {
        throw new AccessError('Not Authorized to add a holder to a thing you do not administer');
      }
      if (this.holds(caller, thingName)) throw new InputError('You hold a record of this thing already');
    } else if (typeof thingName === 'string') {
      const namesCaller = input.thing_data !== undefined && createdBy(input.thing_data) === caller;
      if (namesCaller && createdBy(before.thing_data ?? null) !== caller && !this.administers(caller, thingName)) {
        throw new AccessError('Not Authorized to make yourself administrator of a thing');
      }
    }
    if (input.thing_data !== undefined || before.data_type !== 'thing') checkThingDescription(pick('thing_data'));
  }

  delete(caller: string, id: string, condition?: Conditions): Todo {
    const found = this.byId(id);
    if (!found) throw new InputError('no record with that id');
    if (found.user_name !== caller) {
      // The administrator named in a shared record's description may remove that share.
      if (found.data_type !== 'thing' || createdBy(found.thing_data ?? null) !== caller) {
        throw new AccessError('Not Authorized to delete this record');
      }
    }
    if (condition && Object.keys(condition).length) checkCondition(found, condition);
    this.kept.drop(id);
    this.sql('DELETE FROM todos WHERE id = ?').run(id);
    return found;
  }

  /**
   * One page of the records that match every condition exactly, in store order. `limit` counts matching
   * records; `nextToken` continues after the last record of the previous page. `bytes` is the page's
   * record text, as `recordBytes` counts it.
   */
  list(
    caller: string,
    conditions: Conditions,
    limit: number | undefined,
    nextToken: string | undefined,
    maxBytes = Infinity,
  ): { items: Todo[]; nextToken: string | null; bytes: number } {
    const scope = this.listScope(caller, conditions);
    const max = limit ?? DEFAULT_LIMIT;
    if (!Number.isInteger(max) || max < 1 || max > MAX_LIMIT) throw new InputError(`limit must be a whole number from 1 to ${MAX_LIMIT}`);
    const after = nextToken === undefined || nextToken === null ? 0 : decodeToken(nextToken);
    // Conditions on the data fields are tested against what the caller sees, so reduced records cannot be
    // probed for what they leave out.
    const { thing_data: dataCondition, device_data: deviceCondition, ...sqlConditions } = conditions;
    const [where, params] = whereClause(sqlConditions, after);
    // Without conditions on what the caller sees, every row read is a record of the page (or the one
    // that shows there is more), so SQLite reads no further.
    const bySql = dataCondition === undefined && deviceCondition === undefined;
    const seqs = this.seqs(`SELECT seq FROM todos ${where} ORDER BY seq${bySql ? ' LIMIT ?' : ''}`).all(...(bySql ? [...params, max + 1] : params));
    const items: Todo[] = [];
    let lastSeq = after;
    let more = false;
    let bytes = 0;
    let pageBytes = 0;
    for (const seq of seqs) {
      const entry = this.bySeq(seq);
      if (!entry) continue;
      const own = entry.record;
      const seen = own.user_name === caller ? own : scope === 'directory' ? reduceUserInfo(own) : withoutPushTokens(own);
      if (dataCondition !== undefined && seen.thing_data !== dataCondition) continue;
      if (deviceCondition !== undefined && seen.device_data !== deviceCondition) continue;
      // A page also ends once its text reaches `maxBytes` (it always holds at least one record).
      const size = seen === own ? entry.bytes : recordBytes(seen);
      bytes += size;
      if (items.length === max || (items.length > 0 && bytes > maxBytes)) {
        more = true;
        break;
      }
      items.push(seen);
      pageBytes += size;
      lastSeq = seq;
    }
    return { items, nextToken: more ? encodeToken(lastSeq) : null, bytes: pageBytes };
  }

  /** Which listings a caller may make: its own records, the holders of a thing it holds, the user directory. */
  private listScope(caller: string, c: Conditions): 'own' | 'holders' | 'directory' {
    if (c.user_name !== undefined) {
      if (c.user_name === caller) return 'own';
      throw new AccessError("Not Authorized to list another user's records");
    }
    if (c.data_type === 'thing' && c.thing_name !== undefined) {
      if (this.holds(caller, c.thing_name)) return 'holders';
      throw new AccessError('Not Authorized to list the holders of a thing you do not hold');
    }
    if (c.data_type === 'userinfo') return 'directory';
    throw new AccessError('Not Authorized: a listing must name its owner, a thing you hold, or the user directory');
  }
}

/**
 * True when SQLite gives the value back as it was given: null, or text without surrogates (SQLite keeps
 * UTF-8, where a lone surrogate becomes U+FFFD; pairs are left to a read as well) and without NUL. A record
 * written of such values is kept as written; any other is read back from the table.
 */
function asStored(value: unknown): boolean {
  return value === null || (typeof value === 'string' && !/[\uD800-\uDFFF\0]/.test(value));
}

/** The record of a row, its fields in `RECORD_FIELDS` order. */
function record(row: Row): Todo {
  const out: Record<string, unknown> = {};
  for (let i = 0; i < RECORD_FIELDS.length; i++) out[RECORD_FIELDS[i]] = row[i + 1];
  return out as Todo;
}

/** A thing record's description is read by every holder's app: one that fails the app's check is refused. */
function checkThingDescription(thingData: string | null | undefined): void {
  if (thingData === undefined || thingData === null) return;
  const check = checkDescription(thingData);
  if (!check.ok) throw new InputError(`The thing description is refused: ${check.reason}`);
}

function createdBy(thingData: string | null): string | undefined {
  if (!thingData) return undefined;
  try {
    const d = JSON.parse(thingData) as unknown;
    return d && typeof d === 'object' && typeof (d as { createdby?: unknown }).createdby === 'string' ? (d as { createdby: string }).createdby : undefined;
  } catch {
    return undefined;
  }
}

/** Another user's directory entry: `thing_data` cut down to the user key and display name. */
function reduceUserInfo(base: Todo): Todo {
  let reduced: { user_name?: unknown; name?: unknown } = {};
  try {
    const d = JSON.parse(base.thing_data ?? '') as Record<string, unknown>;
    if (d && typeof d === 'object') reduced = { user_name: d.user_name, name: d.name };
  } catch {
    // an unreadable entry keeps nothing of its text
  }
  return { ...base, thing_data: JSON.stringify(reduced) };
}

/** Another holder's thing record: its push registrations (phone push tokens and ids) stay with its owner. */
function withoutPushTokens(own: Todo): Todo {
  return { ...own, device_data: null };
}

function whereClause(c: Conditions, afterSeq = 0): [string, unknown[]] {
  const parts: string[] = [];
  const params: unknown[] = [];
  for (const field of RECORD_FIELDS) {
    const v = c[field];
    if (v === undefined) continue;
    // field names come from the fixed list above, never from the request
    parts.push(`${field} = ?`);
    params.push(v);
  }
  if (afterSeq > 0) {
    parts.push('seq > ?');
    params.push(afterSeq);
  }
  return [parts.length ? `WHERE ${parts.join(' AND ')}` : '', params];
}

function checkCondition(record: Todo | undefined, condition: Conditions): void {
  for (const [field, value] of Object.entries(condition)) {
    if (!record || record[field as RecordField] !== value) throw new InputError('The conditional request failed');
  }
}

function encodeToken(seq: number): string {
  return Buffer.from(JSON.stringify({ after: seq })).toString('base64url');
}

function decodeToken(token: string): number {
  try {
    const v = JSON.parse(Buffer.from(token, 'base64url').toString('utf8')) as { after?: unknown };
    if (typeof v.after === 'number' && Number.isInteger(v.after) && v.after >= 0) return v.after;
  } catch {
    // fall through
  }
  throw new InputError('nextToken is not valid');
}
