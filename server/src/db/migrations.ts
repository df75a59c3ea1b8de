/*
 * Holds the database schema as a numbered list of SQL steps and applies those that a given
 * database has not yet recorded. The migrate function makes sure the schema_version table exists,
 * reads the versions recorded there, then runs the remaining steps in ascending order, each
 * together with its own record in one transaction. The list says what should exist and the table
 * says what a particular database has already run. The schemaVersion function reads the same
 * table, so migrate must have run on that database first. Opening a connection does not migrate,
 * so migrate has to come before any query on the tables created here.
 */
import type { Db } from "./open.js";

/**
 * One schema step. The version alone identifies it: migrate compares nothing else with what the
 * database has recorded, so a changed name or changed SQL under a version that already ran has no
 * effect on that database and raises no error. Old and new databases would then differ while both
 * report the same version, which is why a correction has to be a step with a number of its own.
 */
export interface Migration {
  /**
   * Must be a whole number that no other entry uses, because it becomes the primary key of
   * schema_version. If two entries shared a number, the first would commit and the second would
   * run its SQL, fail on inserting its record and roll back. The next run would find the number
   * recorded and skip both, so the second entry's tables would never appear. Gaps are harmless,
   * since nothing expects the numbers to be consecutive.
   */
  version: number;
  /**
   * A label for people, copied into schema_version when the step runs. It takes no part in
   * deciding what to run, so a renamed entry is not applied again, and databases that ran it
   * earlier keep the old label in their record.
   */
  name: string;
  sql: string;
}

/**
 * Ordered and append-only: a schema change is a new entry at the end, never an edit of an old one,
 * because databases that already ran an entry never run it again.
 * Times are ISO-8601 UTC texts unless a column says otherwise; Bikram Sambat dates are "YYYY-MM-DD" texts.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: "school, people and sign-in",
    sql: `
      -- Pictures the server hands out by URL; later uploads (answers, chat pictures) land here too.
      CREATE TABLE media (
        name         TEXT PRIMARY KEY,
        content_type TEXT NOT NULL,
        bytes        BLOB NOT NULL,
        created_at   TEXT NOT NULL
      );

      -- Exactly one school per server.
      CREATE TABLE school (
        id             INTEGER PRIMARY KEY CHECK (id = 1),
        name           TEXT NOT NULL,
        logo_media     TEXT REFERENCES media(name),
        slogan         TEXT,
        address        TEXT NOT NULL,
        phone          TEXT,
        email          TEXT,
        website        TEXT,
        established_bs TEXT,
        principal      TEXT,
        introduction   TEXT,
        rules          TEXT
      );

      CREATE TABLE teachers (
        id          INTEGER PRIMARY KEY,
        name        TEXT NOT NULL,
        designation TEXT NOT NULL,
        subject     TEXT,
        phone       TEXT,
        email       TEXT,
        photo_media TEXT REFERENCES media(name),
        sort_order  INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE classes (
        id               INTEGER PRIMARY KEY,
        grade            INTEGER NOT NULL,
        name             TEXT NOT NULL,
        section          TEXT NOT NULL,
        class_teacher_id INTEGER REFERENCES teachers(id),
        UNIQUE (grade, section)
      );

      CREATE TABLE buses (
        id             INTEGER PRIMARY KEY,
        name           TEXT NOT NULL,
        imei           TEXT NOT NULL UNIQUE,
        device_id      INTEGER NOT NULL UNIQUE,
        driver_name    TEXT NOT NULL,
        driver_contact TEXT NOT NULL
      );

      CREATE TABLE students (
        id                INTEGER PRIMARY KEY,
        token             TEXT NOT NULL UNIQUE,
        name              TEXT NOT NULL,
        class_id          INTEGER NOT NULL REFERENCES classes(id),
        roll_no           INTEGER NOT NULL,
        gender            TEXT NOT NULL,
        birth_date_bs     TEXT,
        blood_group       TEXT,
        current_address   TEXT,
        permanent_address TEXT,
        photo_media       TEXT REFERENCES media(name),
        payment_id        TEXT NOT NULL UNIQUE,
        bus_id            INTEGER REFERENCES buses(id),
        home_latitude     REAL,
        home_longitude    REAL
      );
      CREATE INDEX students_class ON students(class_id);

      -- Contacts registered at the school for a child, in the order the office lists them.
      CREATE TABLE student_contacts (
        id         INTEGER PRIMARY KEY,
        student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
        name       TEXT NOT NULL,
        relation   TEXT NOT NULL,
        phone      TEXT NOT NULL,
        sort_order INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX student_contacts_student ON student_contacts(student_id);

      CREATE TABLE parents (
        id            INTEGER PRIMARY KEY,
        mobile        TEXT NOT NULL UNIQUE,
        name          TEXT NOT NULL,
        pin_hash      TEXT NOT NULL,
        pin_salt      TEXT NOT NULL,
        created_at    TEXT NOT NULL,
        last_login_at TEXT
      );

      CREATE TABLE parent_children (
        parent_id  INTEGER NOT NULL REFERENCES parents(id) ON DELETE CASCADE,
        student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
        relation   TEXT NOT NULL,
        PRIMARY KEY (parent_id, student_id)
      );
      CREATE INDEX parent_children_student ON parent_children(student_id);

      -- One row per signed-in device. Only the SHA-256 of the access token is kept.
      -- The push token belongs to the device, so it lives and dies with the session.
      CREATE TABLE sessions (
        id            INTEGER PRIMARY KEY,
        parent_id     INTEGER NOT NULL REFERENCES parents(id) ON DELETE CASCADE,
        token_hash    TEXT NOT NULL UNIQUE,
        created_at    TEXT NOT NULL,
        expires_at    TEXT NOT NULL,
        last_login_at TEXT,
        push_token    TEXT,
        push_token_at TEXT
      );
      CREATE INDEX sessions_parent ON sessions(parent_id);

      -- Failed PIN attempts per submitted mobile number, for the lock-out window.
      CREATE TABLE login_failures (
        mobile    TEXT NOT NULL,
        failed_at INTEGER NOT NULL -- milliseconds since the epoch
      );
      CREATE INDEX login_failures_mobile ON login_failures(mobile, failed_at);
      CREATE INDEX login_failures_time ON login_failures(failed_at);
    `,
  },
  {
    version: 2,
    name: "attendance",
    sql: `
      CREATE TABLE attendance (
        student_id     INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
        day            TEXT NOT NULL,  -- Gregorian day in Nepal time, "YYYY-MM-DD"
        day_bs         TEXT NOT NULL,  -- the same day in Bikram Sambat
        status         TEXT NOT NULL CHECK (status IN ('present', 'absent')),
        remark         TEXT,           -- the teacher's note about the absence
        leave_note     TEXT,           -- what the family handed in for that day
        leave_approved INTEGER CHECK (leave_approved IN (0, 1)),
        PRIMARY KEY (student_id, day)
      );
    `,
  },
  {
    version: 3,
    name: "staff sign-in",
    sql: `
      -- Staff sign in at the same endpoint as parents (the teachers' app shares it) and are told
      -- apart by "is_parent": false. A number that is also a parent's signs in as the parent.
      CREATE TABLE staff_accounts (
        id         INTEGER PRIMARY KEY,
        teacher_id INTEGER NOT NULL UNIQUE REFERENCES teachers(id) ON DELETE CASCADE,
        mobile     TEXT NOT NULL UNIQUE,
        pin_hash   TEXT NOT NULL,
        pin_salt   TEXT NOT NULL,
        created_at TEXT NOT NULL
      );

      -- Kept apart from parents' sessions, so a staff token never opens a parent's endpoint.
      CREATE TABLE staff_sessions (
        id         INTEGER PRIMARY KEY,
        staff_id   INTEGER NOT NULL REFERENCES staff_accounts(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL
      );
      CREATE INDEX staff_sessions_staff ON staff_sessions(staff_id);
    `,
  },
  {
    version: 4,
    name: "academic records",
    sql: `
      -- The weekly timetable belongs to the class; weekday 0 is Sunday, as the school week starts then.
      CREATE TABLE class_periods (
        id         INTEGER PRIMARY KEY,
        class_id   INTEGER NOT NULL REFERENCES classes(id) ON DELETE CASCADE,
        weekday    INTEGER NOT NULL CHECK (weekday BETWEEN 0 AND 6),
        start_time TEXT NOT NULL CHECK (start_time GLOB '[0-2][0-9]:[0-5][0-9]'), -- 24-hour "HH:mm"
        end_time   TEXT NOT NULL CHECK (end_time GLOB '[0-2][0-9]:[0-5][0-9]'),
        subject    TEXT NOT NULL,
        teacher_id INTEGER REFERENCES teachers(id) ON DELETE SET NULL,
        UNIQUE (class_id, weekday, start_time)
      );

      -- One row per school-wide exam; the papers say which classes sit it and when.
      CREATE TABLE exams (
        id         INTEGER PRIMARY KEY,
        -- Also the key of the marks answer, so it must not repeat; an all-digit key would be reordered
        -- by the app's JSON reader, and the app reads the exams in the answer's order.
        name       TEXT NOT NULL UNIQUE CHECK (name GLOB '*[^0-9]*'),
        held_from  TEXT NOT NULL,         -- first day, Gregorian in Nepal time, "YYYY-MM-DD"
        start_time TEXT NOT NULL,         -- the daily paper time as shown to parents, "10:00 AM"
        end_time   TEXT NOT NULL
      );

      CREATE TABLE exam_papers (
        id       INTEGER PRIMARY KEY,
        exam_id  INTEGER NOT NULL REFERENCES exams(id) ON DELETE CASCADE,
        class_id INTEGER NOT NULL REFERENCES classes(id) ON DELETE CASCADE,
        day      TEXT NOT NULL,  -- Gregorian day in Nepal time
        subject  TEXT NOT NULL,
        UNIQUE (exam_id, class_id, day)
      );
      CREATE INDEX exam_papers_class ON exam_papers(class_id, day);

      -- A child's mark per subject of an exam, in report-card order. A null mark is a paper not marked
      -- (the child missed it), which is not the same as zero.
      CREATE TABLE exam_marks (
        exam_id    INTEGER NOT NULL REFERENCES exams(id) ON DELETE CASCADE,
        student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
        position   INTEGER NOT NULL,
        subject    TEXT NOT NULL,
        mark       REAL,
        full_marks REAL NOT NULL DEFAULT 100,
        PRIMARY KEY (exam_id, student_id, position)
      );
      CREATE INDEX exam_marks_student ON exam_marks(student_id);

      CREATE TABLE remarks (
        id           INTEGER PRIMARY KEY,
        student_id   INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
        teacher_id   INTEGER REFERENCES teachers(id) ON DELETE SET NULL,
        subject      TEXT,
        remark_name  TEXT,
        remark_value TEXT NOT NULL,
        description  TEXT,
        created_at   TEXT NOT NULL
      );
      CREATE INDEX remarks_student ON remarks(student_id, created_at);

      CREATE TABLE achievements (
        id         INTEGER PRIMARY KEY,
        student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
        title      TEXT NOT NULL,
        detail     TEXT,
        day        TEXT NOT NULL  -- Gregorian day in Nepal time
      );
      CREATE INDEX achievements_student ON achievements(student_id, day);

      CREATE TABLE achievement_pictures (
        achievement_id INTEGER NOT NULL REFERENCES achievements(id) ON DELETE CASCADE,
        position       INTEGER NOT NULL,
        thumb_media    TEXT NOT NULL REFERENCES media(name),
        full_media     TEXT NOT NULL REFERENCES media(name),
        PRIMARY KEY (achievement_id, position)
      );

      -- Study notes a teacher shares with a class; the file itself is a row of media.
      CREATE TABLE class_notes (
        id          INTEGER PRIMARY KEY,
        class_id    INTEGER NOT NULL REFERENCES classes(id) ON DELETE CASCADE,
        subject     TEXT NOT NULL,
        description TEXT NOT NULL,
        file_media  TEXT NOT NULL UNIQUE REFERENCES media(name),
        teacher_id  INTEGER REFERENCES teachers(id) ON DELETE SET NULL,
        created_at  TEXT NOT NULL,
        sort_order  INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX class_notes_class ON class_notes(class_id);
    `,
  },
  {
    version: 5,
    name: "school wall, notices and about pages",
    sql: `
      -- Posts of the school wall, posted as the school, a teacher or a club.
      CREATE TABLE wall_posts (
        id           INTEGER PRIMARY KEY,
        poster_name  TEXT NOT NULL,
        poster_media TEXT REFERENCES media(name),
        description  TEXT NOT NULL,
        posted_at    TEXT NOT NULL
      );
      CREATE INDEX wall_posts_time ON wall_posts(posted_at);

      CREATE TABLE wall_post_pictures (
        post_id     INTEGER NOT NULL REFERENCES wall_posts(id) ON DELETE CASCADE,
        position    INTEGER NOT NULL,
        thumb_media TEXT NOT NULL REFERENCES media(name),
        full_media  TEXT NOT NULL REFERENCES media(name),
        PRIMARY KEY (post_id, position)
      );

      -- One row per parent who likes a post; the wall's like counts are counted from here.
      CREATE TABLE wall_likes (
        post_id   INTEGER NOT NULL REFERENCES wall_posts(id) ON DELETE CASCADE,
        parent_id INTEGER NOT NULL REFERENCES parents(id) ON DELETE CASCADE,
        liked_at  TEXT NOT NULL,
        PRIMARY KEY (post_id, parent_id)
      );
      CREATE INDEX wall_likes_parent ON wall_likes(parent_id);

      CREATE TABLE notices (
        id           INTEGER PRIMARY KEY,
        title        TEXT NOT NULL,
        description  TEXT NOT NULL,
        day          TEXT NOT NULL,  -- the notice's date, Gregorian in Nepal time
        published_at TEXT NOT NULL
      );

      CREATE TABLE notice_pictures (
        notice_id   INTEGER NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
        position    INTEGER NOT NULL,
        thumb_media TEXT NOT NULL REFERENCES media(name),
        full_media  TEXT NOT NULL REFERENCES media(name),
        PRIMARY KEY (notice_id, position)
      );

      -- A parent's own feed. "redirect_to" is the code the app turns into a screen; codes it does
      -- not know are kept, as newer servers send new ones.
      CREATE TABLE notifications (
        id          INTEGER PRIMARY KEY,
        parent_id   INTEGER NOT NULL REFERENCES parents(id) ON DELETE CASCADE,
        title       TEXT NOT NULL,
        description TEXT NOT NULL,
        redirect_to TEXT NOT NULL,
        created_at  TEXT NOT NULL
      );
      CREATE INDEX notifications_parent ON notifications(parent_id, created_at);

      -- The board and the school management committee; staff come from teachers.
      CREATE TABLE committee_members (
        id          INTEGER PRIMARY KEY,
        committee   TEXT NOT NULL CHECK (committee IN ('board', 'management')),
        name        TEXT NOT NULL,
        designation TEXT NOT NULL,
        photo_media TEXT REFERENCES media(name),
        sort_order  INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE facilities (
        id          INTEGER PRIMARY KEY,
        title       TEXT NOT NULL,
        description TEXT NOT NULL,
        sort_order  INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE school_achievements (
        id          INTEGER PRIMARY KEY,
        title       TEXT NOT NULL,
        detail      TEXT,
        achieved_at TEXT NOT NULL
      );

      CREATE TABLE school_achievement_pictures (
        achievement_id INTEGER NOT NULL REFERENCES school_achievements(id) ON DELETE CASCADE,
        position       INTEGER NOT NULL,
        thumb_media    TEXT NOT NULL REFERENCES media(name),
        full_media     TEXT NOT NULL REFERENCES media(name),
        PRIMARY KEY (achievement_id, position)
      );

      -- Pages of the school's web portal offered in the app's "More" tab. The route is appended to
      -- the portal's base address, so it is one plain path segment after a "/".
      CREATE TABLE portal_pages (
        id         INTEGER PRIMARY KEY,
        route      TEXT NOT NULL UNIQUE
                   CHECK (route GLOB '/?*' AND substr(route, 2) NOT GLOB '*[^a-z0-9_-]*'),
        name       TEXT NOT NULL,
        body       TEXT NOT NULL,
        sort_order INTEGER NOT NULL DEFAULT 0
      );
    `,
  },
  {
    version: 6,
    name: "homework and classwork",
    sql: `
      -- Work a teacher gives a class: homework ('assignment') to do at home, or classwork done in class.
      -- The lists group it by the Nepal day of created_at.
      CREATE TABLE homework (
        id          INTEGER PRIMARY KEY,
        class_id    INTEGER NOT NULL REFERENCES classes(id) ON DELETE CASCADE,
        kind        TEXT NOT NULL CHECK (kind IN ('assignment', 'classwork')),
        subject     TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        teacher_id  INTEGER REFERENCES teachers(id) ON DELETE SET NULL,
        created_at  TEXT NOT NULL
      );
      CREATE INDEX homework_class ON homework(class_id, kind, created_at);

      CREATE TABLE homework_pictures (
        homework_id INTEGER NOT NULL REFERENCES homework(id) ON DELETE CASCADE,
        position    INTEGER NOT NULL,
        thumb_media TEXT NOT NULL REFERENCES media(name),
        full_media  TEXT NOT NULL REFERENCES media(name),
        PRIMARY KEY (homework_id, position)
      );

      -- The teacher's check of one child's work: the remark and pictures of the checked copy.
      CREATE TABLE homework_checks (
        homework_id INTEGER NOT NULL REFERENCES homework(id) ON DELETE CASCADE,
        student_id  INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
        remark      TEXT NOT NULL,
        checked_at  TEXT NOT NULL,
        PRIMARY KEY (homework_id, student_id)
      );

      CREATE TABLE homework_check_pictures (
        homework_id INTEGER NOT NULL,
        student_id  INTEGER NOT NULL,
        position    INTEGER NOT NULL,
        media       TEXT NOT NULL REFERENCES media(name),
        PRIMARY KEY (homework_id, student_id, position),
        FOREIGN KEY (homework_id, student_id) REFERENCES homework_checks(homework_id, student_id) ON DELETE CASCADE
      );

      -- A parent's upload of a child's answer. Each submission is its own row; the files live in
      -- DATA_DIR/uploads/ under the server's names, the sent names are kept for display only.
      CREATE TABLE homework_answers (
        id           INTEGER PRIMARY KEY,
        homework_id  INTEGER NOT NULL REFERENCES homework(id) ON DELETE CASCADE,
        student_id   INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
        parent_id    INTEGER REFERENCES parents(id) ON DELETE SET NULL,
        submitted_at TEXT NOT NULL
      );
      CREATE INDEX homework_answers_work ON homework_answers(homework_id, student_id);

      CREATE TABLE homework_answer_files (
        answer_id    INTEGER NOT NULL REFERENCES homework_answers(id) ON DELETE CASCADE,
        position     INTEGER NOT NULL,
        stored_name  TEXT NOT NULL UNIQUE,
        display_name TEXT NOT NULL,
        content_type TEXT NOT NULL CHECK (content_type IN ('image/jpeg', 'image/png', 'application/pdf')),
        size         INTEGER NOT NULL CHECK (size > 0),
        PRIMARY KEY (answer_id, position)
      );
    `,
  },
  {
    version: 7,
    name: "bus tracking stand-in",
    sql: `
      -- Devices of the GPS tracking stand-in, each driving its route out and back for ever.
      CREATE TABLE tracking_devices (
        device_id INTEGER PRIMARY KEY,
        name      TEXT NOT NULL,
        route     TEXT NOT NULL, -- JSON [[latitude, longitude], ...] in degrees
        speed_kmh REAL NOT NULL CHECK (speed_kmh > 0)
      );

      -- Sessions handed out for the tracking token. Only the SHA-256 of the cookie's value is kept.
      CREATE TABLE tracking_sessions (
        id_hash    TEXT PRIMARY KEY,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL
      );
      CREATE INDEX tracking_sessions_expiry ON tracking_sessions(expires_at);
    `,
  },
  {
    version: 8,
    name: "calendar events and leave notes",
    sql: `
      -- Holidays and school events of the calendar, over one or more Bikram Sambat days.
      CREATE TABLE calendar_events (
        id         INTEGER PRIMARY KEY,
        start_day  TEXT NOT NULL, -- BS "YYYY-MM-DD"
        end_day    TEXT NOT NULL, -- BS "YYYY-MM-DD", the last day the event covers
        title      TEXT NOT NULL,
        subtitle   TEXT,          -- the app shows "Holiday" when there is none
        colour     TEXT NOT NULL CHECK (colour GLOB '#[0-9A-Fa-f][0-9A-Fa-f][0-9A-Fa-f][0-9A-Fa-f][0-9A-Fa-f][0-9A-Fa-f]'),
        is_holiday INTEGER NOT NULL CHECK (is_holiday IN (0, 1)),
        CHECK (start_day <= end_day)
      );
      CREATE INDEX calendar_events_days ON calendar_events(start_day, end_day);

      CREATE TABLE leave_types (
        id         INTEGER PRIMARY KEY,
        name       TEXT NOT NULL,
        sort_order INTEGER NOT NULL DEFAULT 0
      );

      -- A parent's request for a child's leave; approved is NULL while pending.
      CREATE TABLE leave_notes (
        id            INTEGER PRIMARY KEY,
        parent_id     INTEGER NOT NULL REFERENCES parents(id) ON DELETE CASCADE,
        student_id    INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
        leave_type_id INTEGER NOT NULL REFERENCES leave_types(id),
        from_day      TEXT NOT NULL, -- BS "YYYY-MM-DD"
        to_day        TEXT NOT NULL, -- BS "YYYY-MM-DD"
        subject       TEXT NOT NULL,
        cause         TEXT NOT NULL,
        approved      INTEGER CHECK (approved IN (0, 1)),
        decided_by    TEXT,          -- who approved or rejected it
        decided_at    TEXT,
        created_at    TEXT NOT NULL,
        CHECK (from_day <= to_day)
      );
      CREATE INDEX leave_notes_parent ON leave_notes(parent_id, created_at);
    `,
  },
  {
    version: 9,
    name: "teacher chat and group chats",
    sql: `
      -- One parent's conversation with one teacher is every row of that pair; a row is either way round.
      -- A picture message keeps its picture in media; its text is then empty.
      CREATE TABLE teacher_messages (
        id            INTEGER PRIMARY KEY,
        parent_id     INTEGER NOT NULL REFERENCES parents(id) ON DELETE CASCADE,
        teacher_id    INTEGER NOT NULL REFERENCES teachers(id) ON DELETE CASCADE,
        student_id    INTEGER REFERENCES students(id) ON DELETE SET NULL,
        from_teacher  INTEGER NOT NULL CHECK (from_teacher IN (0, 1)),
        subject       TEXT NOT NULL DEFAULT '',
        body          TEXT NOT NULL DEFAULT '',
        picture_media TEXT REFERENCES media(name),
        device_time   TEXT,  -- the phone's own clock text at send, kept as sent, never used for order
        created_at    TEXT NOT NULL
      );
      CREATE INDEX teacher_messages_pair ON teacher_messages(parent_id, teacher_id, created_at);

      -- A group joins the families of some children with some teachers; "uuid" is its socket channel key.
      CREATE TABLE group_chats (
        id         INTEGER PRIMARY KEY,
        uuid       TEXT NOT NULL UNIQUE,
        name       TEXT NOT NULL,
        created_at TEXT NOT NULL
      );

      -- A parent belongs to a group through any of their children listed here.
      CREATE TABLE group_chat_students (
        chat_id    INTEGER NOT NULL REFERENCES group_chats(id) ON DELETE CASCADE,
        student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
        PRIMARY KEY (chat_id, student_id)
      );
      CREATE INDEX group_chat_students_student ON group_chat_students(student_id);

      CREATE TABLE group_chat_teachers (
        chat_id    INTEGER NOT NULL REFERENCES group_chats(id) ON DELETE CASCADE,
        teacher_id INTEGER NOT NULL REFERENCES teachers(id) ON DELETE CASCADE,
        PRIMARY KEY (chat_id, teacher_id)
      );

      -- Parents' messages wait for a teacher to make them public; until then only their sender sees them.
      CREATE TABLE group_chat_messages (
        id                INTEGER PRIMARY KEY,
        chat_id           INTEGER NOT NULL REFERENCES group_chats(id) ON DELETE CASCADE,
        sender_parent_id  INTEGER REFERENCES parents(id) ON DELETE SET NULL,
        sender_teacher_id INTEGER REFERENCES teachers(id) ON DELETE SET NULL,
        sender_name       TEXT NOT NULL,
        body              TEXT NOT NULL,
        is_public         INTEGER NOT NULL CHECK (is_public IN (0, 1)),
        created_at        TEXT NOT NULL,
        CHECK (sender_parent_id IS NULL OR sender_teacher_id IS NULL)
      );
      CREATE INDEX group_chat_messages_chat ON group_chat_messages(chat_id, id);
    `,
  },
  {
    version: 10,
    name: "fee accounts and wallet payments",
    sql: `
      -- Money is kept in paisa so sums stay exact; answers give rupees with their fraction.
      CREATE TABLE fee_accounts (
        student_id    INTEGER PRIMARY KEY REFERENCES students(id) ON DELETE CASCADE,
        advance_paisa INTEGER NOT NULL DEFAULT 0 CHECK (advance_paisa >= 0)
      );

      -- A paid bill; its fee heads are the fees that point at it.
      CREATE TABLE fee_vouchers (
        id           INTEGER PRIMARY KEY,
        student_id   INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
        voucher_no   TEXT NOT NULL UNIQUE,
        amount_paisa INTEGER NOT NULL CHECK (amount_paisa >= 0),
        payment_type TEXT NOT NULL DEFAULT '',
        miti         TEXT NOT NULL,  -- bill date as the office wrote it, "-" or "/" between the parts
        created_at   TEXT NOT NULL
      );
      CREATE INDEX fee_vouchers_student ON fee_vouchers(student_id, created_at);

      -- A fee is due while it has no voucher.
      CREATE TABLE fees (
        id           INTEGER PRIMARY KEY,
        student_id   INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
        name         TEXT NOT NULL,
        amount_paisa INTEGER NOT NULL CHECK (amount_paisa > 0),
        miti         TEXT NOT NULL,
        voucher_id   INTEGER REFERENCES fee_vouchers(id) ON DELETE SET NULL,
        sort_order   INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX fees_student ON fees(student_id, voucher_id);

      -- One row per wallet payment token, so a repeated record of the same payment is answered, not redone.
      CREATE TABLE wallet_payments (
        id           INTEGER PRIMARY KEY,
        idx          TEXT NOT NULL UNIQUE,
        parent_id    INTEGER NOT NULL REFERENCES parents(id) ON DELETE CASCADE,
        student_id   INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
        voucher_id   INTEGER NOT NULL REFERENCES fee_vouchers(id) ON DELETE CASCADE,
        amount_paisa INTEGER NOT NULL,
        message      TEXT NOT NULL,
        created_at   TEXT NOT NULL
      );
    `,
  },
  {
    version: 11,
    name: "idle sessions, growing lock-outs and the development key",
    sql: `
      -- A session also ends when unused this long; every use moves the mark on.
      ALTER TABLE sessions ADD COLUMN idle_until TEXT;
      UPDATE sessions SET idle_until = expires_at;
      CREATE INDEX sessions_expiry ON sessions(expires_at);
      CREATE INDEX sessions_idle ON sessions(idle_until);

      -- Wrong PINs per mobile number and per client; each full count locks it for longer.
      -- It replaces the fixed window's table of single failures.
      DROP TABLE login_failures;
      CREATE TABLE login_locks (
        key          TEXT PRIMARY KEY,  -- "mobile:<number>" or "client:<address>"
        failures     INTEGER NOT NULL,  -- since the last lock-out
        lockouts     INTEGER NOT NULL,  -- how many so far; picks the next window
        locked_until INTEGER NOT NULL,  -- milliseconds since the epoch; 0 when not locked
        last_failure INTEGER NOT NULL
      );

      -- Secrets made for this database, such as the development endpoints' key.
      CREATE TABLE server_secrets (
        name  TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
    `,
  },
  {
    version: 12,
    name: "answers of idempotent posts",
    sql: `
      -- The first answer of a post sent with an Idempotency-Key; copies with that key get it again.
      CREATE TABLE idempotent_answers (
        parent_id   INTEGER NOT NULL REFERENCES parents(id) ON DELETE CASCADE,
        route       TEXT NOT NULL,
        key         TEXT NOT NULL,
        status_code INTEGER NOT NULL,
        content_type TEXT,
        body        BLOB NOT NULL,
        created_at  INTEGER NOT NULL,  -- milliseconds since the epoch
        PRIMARY KEY (parent_id, route, key)
      );
      CREATE INDEX idempotent_answers_age ON idempotent_answers(created_at);
    `,
  },
  {
    version: 13,
    name: "calendar feed tokens",
    sql: `
      -- The address a parent's phone calendar follows: one live token per parent, only its
      -- SHA-256 kept. Signing out leaves it; revoking (or making a new one) replaces it.
      CREATE TABLE calendar_feeds (
        parent_id  INTEGER PRIMARY KEY REFERENCES parents(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        leave_out  TEXT NOT NULL DEFAULT '',
        timetable  INTEGER NOT NULL DEFAULT 1,
        created_at TEXT NOT NULL
      );
    `,
  },
];

/** Brings the schema up to date; running it again on an up-to-date database does nothing. */
export function migrate(db: Db, migrations: readonly Migration[] = MIGRATIONS): number[] {
  // This table is created outside the list because the loop needs it before it can decide about
  // the first step. IF NOT EXISTS makes the statement harmless on later runs, but it also means
  // that a column added here would reach new databases only; existing ones keep the table they
  // have. The statement stands outside the step transactions, so when the very first step fails
  // the database is left with an empty schema_version and the next call starts again from the
  // beginning.
  db.exec(`CREATE TABLE IF NOT EXISTS schema_version (
    version    INTEGER PRIMARY KEY,
    name       TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  // Versions are kept as a set, not as a highest number, so each entry is judged on its own. A new
  // database gives an empty set and every entry runs; one that recorded 1 to 11 has 12 and 13
  // left. Recorded versions that the list does not contain are ignored, so a database that is
  // ahead of this list passes without an error. The set relies on the driver returning integers as
  // plain numbers, its default: with BigInt results no lookup would match and finished steps would
  // run again.
  const done = new Set(
    db
      .prepare<[], { version: number }>("SELECT version FROM schema_version")
      .all()
      .map((row) => row.version),
  );
  // Prepared only after the CREATE TABLE above, since SQLite refuses to prepare a statement on a
  // table that does not exist. One statement serves all steps; SQLite recompiles it by itself when
  // a step has changed the schema in between. It is a plain INSERT so that a repeated version
  // raises an error and undoes the step, where OR IGNORE would let the step's SQL commit without a
  // record of its own. The last two parameters are both strings, so the compiler would not notice
  // them being swapped.
  const record = db.prepare<[number, string, string]>(
    "INSERT INTO schema_version (version, name, applied_at) VALUES (?, ?, ?)",
  );
  // Collects the versions committed by this call, not those found already recorded. If a step
  // throws, the caller gets the error and never sees this list, but the steps before it stay
  // committed and can be read from schema_version.
  const applied: number[] = [];
  // Sorting works in place, so it is done on a copy; the default argument is the module's shared
  // list, which is typed readonly. The numeric comparison matters from version 10 on, because the
  // default sort compares texts and would give 1, 10, 11, 12, 13, 2. Order matters because steps
  // build on each other: version 11 adds a column to sessions and drops login_failures, both
  // created by version 1, so on a new database it would fail if it ran first.
  const ordered = [...migrations].sort((a, b) => a.version - b.version);
  // An exception from a step leaves the loop, so nothing after a failed step is tried. If version
  // 12 failed on a database at 10, version 11 would stay applied, 13 would not be attempted, and
  // the next call would begin with 12 again. This keeps a later step from running on a schema that
  // lacks what an earlier one should have added.
  for (const migration of ordered) {
    // The skip does not look at the highest recorded version. An entry added with a number below
    // ones that already ran is therefore still applied, but after them and on top of their schema,
    // whereas a new database runs it in numeric order. Appending with a higher number keeps the
    // sequence the same for both. On an up-to-date database every round of the loop ends here.
    if (done.has(migration.version)) continue;
    // Each step is all-or-nothing, so a failed step can simply be fixed and rerun.
    db.transaction(() => {
      // The exec call runs every statement in the text, while a prepared statement would accept
      // just one. SQLite rolls back schema changes as well as rows, so when the third statement of
      // a step fails, the tables made by the first two disappear too. Version 11 shows why the
      // order inside a step counts: it adds idle_until without NOT NULL, as existing rows have no
      // value for it yet, and then copies expires_at into it so that sessions already open get a
      // limit.
      db.exec(migration.sql);
      // The record has to share the transaction with the SQL. If it were written afterwards and
      // the process stopped in between, the tables would exist without a record, and the next run
      // would fail on CREATE TABLE because they are already there. Written in a transaction of its
      // own beforehand, it could mark a step as done that never ran. The time is taken for each
      // step, so a run of several steps records slightly different times, in UTC.
      record.run(migration.version, migration.name, new Date().toISOString());
    })();
    // Reached only once the step has committed: the transaction wrapper rolls back on an exception
    // and throws it on, which leaves migrate before this line. A version in the list therefore
    // always has its row in schema_version.
    applied.push(migration.version);
  }
  // The versions come back in ascending order, the order they ran in. With the built-in list a new
  // database returns 1 to 13, a database at 11 returns 12 and 13, and an up-to-date one returns an
  // empty array, so the length tells a caller whether anything changed.
  return applied;
}

/**
 * Gives the highest recorded version, or 0 when no step has been recorded. It does not create
 * schema_version, so on a database that migrate has never touched the query throws instead of
 * returning 0. The number is a maximum and not a count: it does not prove that every lower version
 * ran, and it is not compared with the list above, so it can be higher than the last entry when
 * the database was migrated with a longer list.
 */
export function schemaVersion(db: Db): number {
  // An aggregate without GROUP BY returns exactly one row even from an empty table, and MAX over
  // no rows is NULL. That is why the row type allows null, and why an empty table shows up as a
  // null value and not as a missing row. The alias gives the result property its name, so the two
  // have to change together.
  const row = db.prepare<[], { v: number | null }>("SELECT MAX(version) AS v FROM schema_version").get();
  // The optional chaining answers the declared type of get, which may return undefined; the case
  // that really occurs is the null of an empty table, for instance after the first step failed and
  // rolled back. Both become 0, which cannot be mistaken for a step because the built-in list
  // starts at 1.
  return row?.v ?? 0;
}
