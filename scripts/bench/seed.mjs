// Rows the bench adds straight into a reference server's database: a wall of a given length and
// the long lists (a group chat, the notification list, the homework list) of the demo child.
import { createRequire } from "node:module";
import { join } from "node:path";
import { root } from "../lib.mjs";

const serverRequire = createRequire(join(root, "server/package.json"));

/** The demo child of family A, whose parent the bench signs in as. */
export const DEMO_CHILD = "eXk-nwScEeNrteY1";

const HOUR = 3_600_000;

function open(dbFile) {
  const Database = serverRequire("better-sqlite3");
  const db = new Database(dbFile);
  db.pragma("busy_timeout = 5000");
  return db;
}

/**
 * Tops the wall up to `total` posts. The added posts are older than the seeded ones, so the
 * wall still opens on the school's own posts (with their pictures).
 */
function topUpWall(db, total, now) {
  const have = db.prepare("SELECT COUNT(*) AS n FROM wall_posts").get().n;
  const oldest = db.prepare("SELECT MIN(posted_at) AS t FROM wall_posts").get().t;
  const start = oldest ? Date.parse(oldest) : now;
  const insert = db.prepare(
    "INSERT INTO wall_posts (poster_name, poster_media, description, posted_at) VALUES (?, NULL, ?, ?)",
  );
  for (let i = have; i < total; i++) {
    const at = new Date(start - (i - have + 1) * HOUR).toISOString();
    insert.run("Velmora School", `Bench post ${i + 1}: the school's news of the day, for every parent.`, at);
  }
}

/** A long group chat, notification list (of `parent`) and homework list for the demo child. */
function addLongLists(db, { parent, messages, notifications, homework }, now) {
  const child = db.prepare("SELECT id, class_id FROM students WHERE token = ?").get(DEMO_CHILD);
  const chat = db
    .prepare("SELECT chat_id FROM group_chat_students WHERE student_id = ? ORDER BY chat_id LIMIT 1")
    .get(child.id).chat_id;
  const group = {
    id: chat,
    name: db.prepare("SELECT name FROM group_chats WHERE id = ?").get(chat).name,
    teacher_id: db.prepare("SELECT teacher_id FROM group_chat_teachers WHERE chat_id = ? LIMIT 1").get(chat)
      .teacher_id,
  };
  const teacher = db.prepare("SELECT name FROM teachers WHERE id = ?").get(group.teacher_id).name;
  const message = db.prepare(
    `INSERT INTO group_chat_messages (chat_id, sender_parent_id, sender_teacher_id, sender_name, body, is_public,
                                      created_at) VALUES (?, NULL, ?, ?, ?, 1, ?)`,
  );
  // The newest rows are the bench's own, so each list opens on them.
  for (let i = 0; i < messages; i++) {
    const at = new Date(now - (messages - i) * 1000).toISOString();
    message.run(group.id, group.teacher_id, teacher, `Bench message ${i + 1} to the class's parents`, at);
  }
  const notification = db.prepare(
    "INSERT INTO notifications (parent_id, title, description, redirect_to, created_at) VALUES (?, ?, ?, 'Notice', ?)",
  );
  for (let i = 0; i < notifications; i++) {
    const at = new Date(now - (i + 1) * 1000).toISOString();
    notification.run(parent, `Bench notification ${i + 1}`, "A notice for the parents of Five A.", at);
  }
  const teacherOfClass = db
    .prepare("SELECT teacher_id FROM homework WHERE class_id = ? LIMIT 1")
    .get(child.class_id);
  const work = db.prepare(
    `INSERT INTO homework (class_id, kind, subject, description, teacher_id, created_at)
     VALUES (?, 'assignment', ?, ?, ?, ?)`,
  );
  // A card shows its subject until it is opened, so the subject carries the row's name.
  for (let i = 0; i < homework; i++) {
    const at = new Date(now - (i + 1) * 20 * 60_000).toISOString();
    work.run(
      child.class_id,
      `Bench homework ${i + 1}`,
      `Exercise ${i + 1}`,
      teacherOfClass?.teacher_id ?? null,
      at,
    );
  }
  return { group: group.name };
}

/** Seeds a server's database: a wall of `posts` posts and, when given, the long lists. */
export function seedBench(dataDir, { posts, lists }) {
  const db = open(join(dataDir, "velmora.db"));
  const now = Date.now() - 60_000;
  try {
    let info = {};
    db.transaction(() => {
      topUpWall(db, posts, now);
      if (lists) info = addLongLists(db, lists, now);
    })();
    return info;
  } finally {
    db.close();
  }
}
