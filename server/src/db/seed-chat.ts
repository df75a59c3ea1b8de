/*
 * Turns two constant tables, one of parent-teacher conversations and one of groups, into database
 * rows dated backwards from a given moment. The tables name people by child key or teacher name,
 * and the seeding function resolves these to ids with queries, so students, parents, their links
 * and teachers must already be in the database. A name that finds no row stops the seeding with an
 * error. Pictures are drawn as SVG and stored as media first, because the message row refers to
 * the stored result.
 */
import { randomUUID } from "node:crypto";
import { DEMO_STUDENT_TOKENS } from "./demo-accounts.js";
import { newMediaName, SVG, storeMedia } from "./media.js";
import type { Db } from "./open.js";

/**
 * The demo chats. Family A talks with Aarav's class teacher (text and a picture) and his science
 * teacher; family B with Bibek's class teacher. Each class of a demo child has a group, and a
 * school-wide volunteers' group joins both families, so each sees the other's messages there;
 * some parents' messages are still waiting for a teacher to make them public.
 */

type ChildKey = keyof typeof DEMO_STUDENT_TOKENS;

/**
 * The type doesn't force a message to have text or a picture; with neither, an empty body and no
 * picture would be stored.
 */
interface DemoTeacherMessage {
  /** Minutes before seeding. */
  minutesAgo: number;
  fromTeacher: boolean;
  text?: string;
  /** Caption of a picture the teacher sent instead of text. */
  picture?: string;
}

interface DemoConversation {
  child: ChildKey;
  teacher: string;
  messages: DemoTeacherMessage[];
}

/**
 * In minutes, the unit of `minutesAgo`: `2 * DAY + 300` is 3180 minutes, or two days and five
 * hours before seeding.
 */
const DAY = 24 * 60;

/**
 * A larger `minutesAgo` is older, so a reply has the smaller number: `5 * DAY - 90` comes 90
 * minutes after `5 * DAY`. Messages are listed oldest first, which makes insertion order agree
 * with the timestamps.
 */
const CONVERSATIONS: DemoConversation[] = [
  {
    child: "aarav",
    teacher: "Manisha Tamang",
    messages: [
      {
        minutesAgo: 2 * DAY + 300,
        fromTeacher: false,
        text: "Namaste Miss. Aarav was unwell yesterday. Could you tell us today's English homework?",
      },
      { minutesAgo: 2 * DAY + 240, fromTeacher: true, text: "Namaste! Of course, here is the page we did." },
      { minutesAgo: 2 * DAY + 239, fromTeacher: true, picture: "English workbook, page 24" },
      { minutesAgo: DAY + 60, fromTeacher: false, text: "Thank you so much, he has finished it." },
      {
        minutesAgo: 180,
        fromTeacher: true,
        text: "Aarav read his paragraph aloud very well in class today.",
      },
    ],
  },
  {
    child: "aarav",
    teacher: "Rajendra Thapa",
    messages: [
      {
        minutesAgo: 5 * DAY,
        fromTeacher: true,
        text: "Please send a small plant in a pot on Sunday for the science project.",
      },
      { minutesAgo: 5 * DAY - 90, fromTeacher: false, text: "Sure sir, we will send a marigold." },
    ],
  },
  {
    child: "bibek",
    teacher: "Bishnu Prasad Ghimire",
    messages: [
      { minutesAgo: 3 * DAY, fromTeacher: false, text: "Sir, is there extra maths class this Friday?" },
      { minutesAgo: 3 * DAY - 45, fromTeacher: true, text: "Yes, from 7:30 am in room 8B." },
    ],
  },
];

interface DemoGroupMessage {
  minutesAgo: number;
  /** A teacher's name, or the family of a demo child. */
  from: { teacher: string } | { familyOf: ChildKey };
  text: string;
  /**
   * Takes effect for a family's message only; a teacher's message is inserted as public whatever
   * is set here.
   */
  isPublic: boolean;
}

interface DemoGroup {
  name: string;
  children: ChildKey[];
  teachers: string[];
  messages: DemoGroupMessage[];
}

/**
 * Each group needs at least one message, since its creation time is derived from the oldest one.
 * Senders should also be listed under `children` or `teachers`, because the insert loop doesn't
 * check membership.
 */
const GROUPS: DemoGroup[] = [
  {
    name: "Five A Parents",
    children: ["aarav"],
    teachers: ["Manisha Tamang", "Bishnu Prasad Ghimire"],
    messages: [
      {
        minutesAgo: DAY + 120,
        from: { teacher: "Manisha Tamang" },
        text: "Namaste parents! The parent-teacher meeting is on Friday at 2 pm.",
        isPublic: true,
      },
      {
        minutesAgo: DAY + 100,
        from: { familyOf: "aarav" },
        text: "Thank you Miss, we will be there.",
        isPublic: true,
      },
      {
        minutesAgo: 240,
        from: { teacher: "Bishnu Prasad Ghimire" },
        text: "Reminder: bring the geometry box for tomorrow's maths class.",
        isPublic: true,
      },
      {
        minutesAgo: 30,
        from: { familyOf: "aarav" },
        text: "Can the meeting start a little later for working parents?",
        isPublic: false,
      },
    ],
  },
  {
    name: "Three A Parents",
    children: ["anusha"],
    teachers: ["Kamala Gurung"],
    messages: [
      {
        minutesAgo: 2 * DAY,
        from: { teacher: "Kamala Gurung" },
        text: "Please label your child's water bottle and tiffin box.",
        isPublic: true,
      },
    ],
  },
  {
    name: "Eight B Parents",
    children: ["bibek"],
    teachers: ["Bishnu Prasad Ghimire"],
    messages: [
      {
        minutesAgo: 3 * DAY,
        from: { teacher: "Bishnu Prasad Ghimire" },
        text: "The science exhibition projects are due next Thursday.",
        isPublic: true,
      },
    ],
  },
  {
    name: "Sports Day Volunteers",
    children: ["aarav", "anusha", "bibek"],
    teachers: ["Dipak Rai"],
    messages: [
      {
        minutesAgo: 4 * DAY,
        from: { teacher: "Dipak Rai" },
        text: "We need parent volunteers for Sports Day. Who can help at the finish line?",
        isPublic: true,
      },
      {
        minutesAgo: 4 * DAY - 30,
        from: { familyOf: "bibek" },
        text: "I can help in the morning.",
        isPublic: true,
      },
      {
        minutesAgo: 4 * DAY - 60,
        from: { familyOf: "aarav" },
        text: "Count me in for the afternoon.",
        isPublic: true,
      },
      {
        minutesAgo: 90,
        from: { familyOf: "bibek" },
        text: "Can we bring our own tent for shade?",
        isPublic: false,
      },
    ],
  },
];

/** A stand-in for a photo of a workbook page: lined paper with the caption. */
function pagePictureSvg(caption: string): Buffer {
  // Twelve rules 42 units apart, from y = 140 to 140 + 11 * 42 = 602, which stays inside the sheet
  // ending at y = 660.
  const lines = Array.from({ length: 12 }, (_, i) => {
    const y = 140 + i * 42;
    return `<line x1="70" y1="${y}" x2="530" y2="${y}" stroke="#9cc3e6" stroke-width="2"/>`;
  }).join("\n  ");
  // The caption becomes XML text, where a bare `&` or `<` would make the picture unparsable. Each
  // special character becomes a numeric reference, so `&` turns into `&#38;`; the single pass
  // doesn't escape the new ampersands again.
  const safe = caption.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="700" viewBox="0 0 600 700">
  <rect width="600" height="700" fill="#e9e2d0"/>
  <rect x="40" y="40" width="520" height="620" rx="8" fill="#fffdf6"/>
  <line x1="110" y1="60" x2="110" y2="640" stroke="#e57373" stroke-width="2"/>
  ${lines}
  <text x="300" y="105" text-anchor="middle" font-family="Poppins, Arial, sans-serif" font-size="30"
    font-weight="600" fill="#0e5a8a">${safe}</text>
</svg>
`,
  );
}

export function seedChats(db: Db, now: Date): void {
  // `get` gives undefined when no row matches; this turns that into an error naming the missing
  // teacher or child, and narrows the type for the callers.
  const one = <T>(row: T | undefined, what: string): T => {
    if (row === undefined) throw new Error(`the demo has no ${what}`);
    return row;
  };
  const teacherId = (name: string): number =>
    one(db.prepare<[string], { id: number }>("SELECT id FROM teachers WHERE name = ?").get(name), name).id;
  // The inner joins mean that a student without a linked parent is also reported as missing. With
  // several parents the lowest id wins, the same choice the leave notes make, so a child's demo
  // data belongs to one parent.
  const child = (key: ChildKey) =>
    one(
      db
        .prepare<[string], { studentId: number; parentId: number; parentName: string }>(
          `SELECT s.id AS studentId, p.id AS parentId, p.name AS parentName
             FROM students s JOIN parent_children pc ON pc.student_id = s.id JOIN parents p ON p.id = pc.parent_id
            WHERE s.token = ? ORDER BY p.id LIMIT 1`,
        )
        .get(DEMO_STUDENT_TOKENS[key]),
      key,
    );
  // ISO text in UTC, so timestamps sort chronologically as plain strings.
  const ago = (minutes: number) => new Date(now.getTime() - minutes * 60_000).toISOString();

  // The type tuple follows the placeholders, not the column list: the subject is a literal and
  // takes no parameter.
  const insertTeacherMessage = db.prepare<[number, number, number, number, string, string | null, string]>(
    `INSERT INTO teacher_messages (parent_id, teacher_id, student_id, from_teacher, subject, body, picture_media,
                                   created_at)
     VALUES (?, ?, ?, ?, 'no subject', ?, ?, ?)`,
  );
  for (const c of CONVERSATIONS) {
    const { studentId, parentId } = child(c.child);
    const teacher = teacherId(c.teacher);
    for (const m of c.messages) {
      // The media entry is stamped with the seeding time, while the message showing it gets its
      // own earlier time.
      const picture = m.picture
        ? storeMedia(db, newMediaName("chat", "svg"), SVG, pagePictureSvg(m.picture), now)
        : null;
      insertTeacherMessage.run(
        parentId,
        teacher,
        studentId,
        m.fromTeacher ? 1 : 0,
        m.text ?? "",
        picture,
        ago(m.minutesAgo),
      );
    }
  }

  const insertGroup = db.prepare<[string, string, string]>(
    "INSERT INTO group_chats (uuid, name, created_at) VALUES (?, ?, ?)",
  );
  // A pair that breaks a uniqueness constraint is skipped here, whereas the teacher insert below
  // would throw.
  const addStudent = db.prepare<[number, number]>(
    "INSERT OR IGNORE INTO group_chat_students (chat_id, student_id) VALUES (?, ?)",
  );
  const addTeacher = db.prepare<[number, number]>(
    "INSERT INTO group_chat_teachers (chat_id, teacher_id) VALUES (?, ?)",
  );
  const insertMessage = db.prepare<[number, number | null, number | null, string, string, number, string]>(
    `INSERT INTO group_chat_messages (chat_id, sender_parent_id, sender_teacher_id, sender_name, body, is_public,
                                      created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const g of GROUPS) {
    // The group must exist before its first message, so it is created an hour earlier. For "Five A
    // Parents" the oldest message is 1560 minutes old, which dates the group 1620 minutes back. An
    // empty list would give -Infinity and make `toISOString` throw.
    const oldest = Math.max(...g.messages.map((m) => m.minutesAgo));
    const chatId = Number(insertGroup.run(randomUUID(), g.name, ago(oldest + 60)).lastInsertRowid);
    // Membership is held per student, so siblings in one group get a row each.
    for (const key of g.children) addStudent.run(chatId, child(key).studentId);
    for (const name of g.teachers) addTeacher.run(chatId, teacherId(name));
    for (const m of g.messages) {
      // Exactly one of the two sender ids is set, the other being null; the sender's name is
      // written into the message row as well.
      if ("teacher" in m.from) {
        insertMessage.run(
          chatId,
          null,
          teacherId(m.from.teacher),
          m.from.teacher,
          m.text,
          1,
          ago(m.minutesAgo),
        );
      } else {
        const family = child(m.from.familyOf);
        insertMessage.run(
          chatId,
          family.parentId,
          null,
          family.parentName,
          m.text,
          m.isPublic ? 1 : 0,
          ago(m.minutesAgo),
        );
      }
    }
  }
}
