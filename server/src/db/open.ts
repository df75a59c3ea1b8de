import Database from "better-sqlite3";

export type Db = Database.Database;

/** Opens (or creates) the database; pass ":memory:" for a throw-away one. Does not migrate. */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  if (file !== ":memory:") {
    // WAL lets readers carry on while a write is in progress.
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = NORMAL");
  }
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  return db;
}
