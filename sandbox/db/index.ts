import Database from 'better-sqlite3';
import { SCHEMA, SCHEMA_VERSION, TABLES } from './schema';
import { addMarkup } from './markup-seed';
import { seed } from './seed';

export type Db = Database.Database;

/** Opens (creating when needed) the sandbox database and seeds it when empty, outdated or asked to. */
export function openDatabase(path: string, now: number, reseed = false, markup = false): Db {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  const version = db.prepare("SELECT value FROM meta WHERE key = 'schema'").pluck().get();
  const hadMarkup = db.prepare("SELECT value FROM meta WHERE key = 'markup'").pluck().get() === '1';
  // The choice is remembered in the data, so a reset through the controls keeps it; a change rebuilds.
  db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('markup', ?)").run(markup ? '1' : '0');
  if (reseed || version !== SCHEMA_VERSION || markup !== hadMarkup) resetDatabase(db, now);
  return db;
}

/** Drops every table and rebuilds the demo. */
export function resetDatabase(db: Db, now: number): void {
  const markup = db.prepare("SELECT value FROM meta WHERE key = 'markup'").pluck().get() === '1';
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    for (const t of TABLES) db.exec(`DROP TABLE IF EXISTS ${t}`);
    db.exec('DELETE FROM sqlite_sequence WHERE 1 = 1');
  })();
  db.exec(SCHEMA);
  db.transaction(() => {
    seed(db, now);
    if (markup) {
      addMarkup(db);
      db.prepare("INSERT INTO meta (key, value) VALUES ('markup', '1')").run();
    }
    db.prepare("INSERT INTO meta (key, value) VALUES ('schema', ?)").run(SCHEMA_VERSION);
  })();
  db.pragma('foreign_keys = ON');
}
