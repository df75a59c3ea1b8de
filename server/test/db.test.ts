/*
 * Checks the database layer on real SQLite databases: migrations run once, a failing one leaves no
 * trace, and reopening a file keeps its rows. The tests use in-memory databases except the one
 * about reopening, which needs a file; its folder goes on a shared list that is emptied after each
 * test.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { MIGRATIONS, migrate, schemaVersion } from "../src/db/migrations.js";
import { openDatabase } from "../src/db/open.js";
import { isEmpty, seedIfEmpty } from "../src/db/seed.js";
import { SEED_TIME } from "./helpers.js";

/**
 * Taken from the list itself, so a new migration needs no change here, and latest + 1 below is
 * sure to be still pending.
 */
const latest = Math.max(...MIGRATIONS.map((m) => m.version));
const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe("migrations", () => {
  it("run once, and a second run changes nothing", () => {
    const db = openDatabase(":memory:");
    // migrate returns the versions it has just applied, hence the empty list on the second run.
    expect(migrate(db)).toEqual(MIGRATIONS.map((m) => m.version));
    expect(migrate(db)).toEqual([]);
    expect(schemaVersion(db)).toBe(latest);
    db.close();
  });

  it("keep a database file as it was when it is opened again", () => {
    const dir = mkdtempSync(join(tmpdir(), "velmora-db-"));
    dirs.push(dir);
    const file = join(dir, "school.db");

    const first = openDatabase(file);
    migrate(first);
    expect(seedIfEmpty(first, { now: SEED_TIME })).toBe(true);
    const counts = () => first.prepare("SELECT COUNT(*) AS n FROM students").get();
    const before = counts();
    first.close();

    const second = openDatabase(file);
    // An in-memory database cannot use WAL, so this setting can be checked on a file alone.
    expect(second.pragma("journal_mode", { simple: true })).toBe("wal");
    expect(migrate(second)).toEqual([]);
    expect(seedIfEmpty(second, { now: SEED_TIME })).toBe(false);
    expect(second.prepare("SELECT COUNT(*) AS n FROM students").get()).toEqual(before);
    expect(second.prepare("SELECT COUNT(*) AS n FROM schema_version").get()).toEqual({
      n: MIGRATIONS.length,
    });
    second.close();
  });

  it("roll back a failing step completely", () => {
    const db = openDatabase(":memory:");
    migrate(db);
    // The first statement is valid and the second is not, so table t would remain if the step were
    // not undone as a whole.
    const broken = [
      ...MIGRATIONS,
      { version: latest + 1, name: "broken", sql: "CREATE TABLE t (x); NOT SQL" },
    ];
    expect(() => migrate(db, broken)).toThrow();
    expect(schemaVersion(db)).toBe(latest);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 't'").get()).toBeUndefined();
    db.close();
  });

  it("enforce foreign keys", () => {
    const db = openDatabase(":memory:");
    migrate(db);
    expect(isEmpty(db)).toBe(true);
    // The tables exist but hold no rows, so the ids 99 point at nothing and the insert must fail
    // on the key.
    expect(() => db.prepare("INSERT INTO parent_children VALUES (99, 99, 'Father')").run()).toThrow(
      /FOREIGN KEY/,
    );
    db.close();
  });
});
