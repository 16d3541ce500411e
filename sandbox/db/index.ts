import Database from 'better-sqlite3';
import { SCHEMA, SCHEMA_VERSION, TABLES } from './schema';
import { seed } from './seed';

export type Db = Database.Database;

/** Opens (creating when needed) the sandbox database and seeds it when empty, outdated or asked to. */
export function openDatabase(path: string, now: number, reseed = false): Db {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  const version = db.prepare("SELECT value FROM meta WHERE key = 'schema'").pluck().get();
  if (reseed || version !== SCHEMA_VERSION) resetDatabase(db, now);
  return db;
}

/** Drops every table and rebuilds the demo. */
export function resetDatabase(db: Db, now: number): void {
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    for (const t of TABLES) db.exec(`DROP TABLE IF EXISTS ${t}`);
    db.exec('DELETE FROM sqlite_sequence WHERE 1 = 1');
  })();
  db.exec(SCHEMA);
  db.transaction(() => {
    seed(db, now);
    db.prepare("INSERT INTO meta (key, value) VALUES ('schema', ?)").run(SCHEMA_VERSION);
  })();
  db.pragma('foreign_keys = ON');
}
