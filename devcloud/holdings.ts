/**
 * Who holds which thing, for the broker's topic rules, which ask at every publish and every delivery.
 * The holders of a thing name are read from the records once and kept until a write changes them: the
 * record table's triggers report every insert, delete and change of owner, type or thing name of a thing
 * record, whichever path of the store made it, so a thing registered or shared meanwhile is usable at once
 * and a removed share hears no more.
 */
import type Database from 'better-sqlite3';

/** Thing names whose holders are kept; the longest-kept go first (names of no thing are kept too). */
const MAX_NAMES = 10_000;

export class Holdings {
  /** thing name -> the owners of its thing records */
  private readonly holders = new Map<string, Set<string | null>>();

  constructor(
    private readonly db: Database.Database,
    /** the owners of the thing records of that thing name */
    private readonly load: (thingName: string) => Iterable<string | null>,
  ) {
    db.function('vumo_holdings_changed', { deterministic: false }, (thingName: unknown) => {
      if (typeof thingName === 'string') this.holders.delete(thingName);
      return null;
    });
    // TEMP: the triggers live with this connection and its function, not in the data file.
    db.exec(`
      CREATE TEMP TRIGGER IF NOT EXISTS holdings_insert AFTER INSERT ON main.todos WHEN NEW.data_type = 'thing'
      BEGIN SELECT vumo_holdings_changed(NEW.thing_name); END;
      CREATE TEMP TRIGGER IF NOT EXISTS holdings_delete AFTER DELETE ON main.todos WHEN OLD.data_type = 'thing'
      BEGIN SELECT vumo_holdings_changed(OLD.thing_name); END;
      CREATE TEMP TRIGGER IF NOT EXISTS holdings_update AFTER UPDATE OF user_name, data_type, thing_name ON main.todos
      WHEN OLD.data_type = 'thing' OR NEW.data_type = 'thing'
      BEGIN SELECT vumo_holdings_changed(OLD.thing_name); SELECT vumo_holdings_changed(NEW.thing_name); END;
    `);
  }

  private of(thingName: string): Set<string | null> {
    let users = this.holders.get(thingName);
    if (!users) {
      users = new Set(this.load(thingName));
      if (this.holders.size >= MAX_NAMES) this.holders.delete(this.holders.keys().next().value!);
      this.holders.set(thingName, users);
    }
    return users;
  }

  /** True when the user holds a thing record of that thing name. */
  holds(userKey: string, thingName: string): boolean {
    return this.of(thingName).has(userKey);
  }

  /** True when any user holds a thing record of that thing name. */
  hasHolders(thingName: string): boolean {
    return this.of(thingName).size > 0;
  }
}
