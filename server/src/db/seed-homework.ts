/*
 * Inserts demo homework and classwork per class, with drawn SVG pictures and, for some items, the
 * teacher's check of one child's copy. seedHomework works out when each item was given, inserts
 * it, then uses the new row id for its pictures, its check and the pictures of that check.
 * Pictures are drawn by workPictureSvg and stored as media first, and the rows keep the string
 * storeMedia returns. Classes, teachers and students must already exist, because their ids are
 * looked up along the way.
 */
import { daysBefore, kathmanduDay } from "../nepali-date.js";
import { newMediaName, SVG, storeMedia } from "./media.js";
import type { Db } from "./open.js";
import type { AcademicChildKey, AcademicClassKey, AcademicSeedRefs } from "./seed-academic.js";

/**
 * The demo school's homework and classwork. Five A (Aarav) has both kinds over several school days,
 * with days of one kind only, so each list shows a day with nothing of its own; some work is
 * checked with a remark. Eight B (Bibek) has one homework; Three A (Anusha) nothing.
 */

type Kind = "assignment" | "classwork";

/**
 * Belongs to one student, the `child` named beside the class's items in WORK, while the work
 * itself belongs to the class.
 */
interface DemoCheck {
  remark: string;
  /** Captions of the pictures of the checked copy. */
  pictures: string[];
}

interface DemoWork {
  kind: Kind;
  /** School days before the seeding day; 0 is the seeding day itself (a few hours before seeding). */
  schoolDaysAgo: number;
  /** Minutes after the first bell of that day, so items of one day keep an order. */
  minute: number;
  /**
   * Also the key for finding the teacher: it must equal a teacher's subject letter for letter,
   * otherwise the work is stored without a teacher.
   */
  subject: string;
  description: string;
  /** Captions of the teacher's pictures of the task. */
  pictures: string[];
  /** The teacher's check of the demo child's work; none while unchecked. */
  check?: DemoCheck;
}

/**
 * The weekday number daysBefore gives for the weekly holiday.
 */
const SATURDAY = 6;

/**
 * The array order of the items sets the order of insertion and of the colours, not the times;
 * those come from schoolDaysAgo and minute.
 */
const WORK: Record<AcademicClassKey, { child: AcademicChildKey; items: DemoWork[] }> = {
  fiveA: {
    child: "aarav",
    items: [
      {
        kind: "assignment",
        schoolDaysAgo: 0,
        minute: 30,
        subject: "Mathematics",
        description:
          "Exercise 4.2 of the textbook: questions 1 to 10 on adding and subtracting fractions. " +
          "Show every step and draw the fraction strips for questions 3 and 7.",
        pictures: ["Exercise 4.2, page 58", "Fraction strips"],
      },
      {
        kind: "assignment",
        schoolDaysAgo: 0,
        minute: 120,
        subject: "English",
        description: 'Write a paragraph of about 100 words on "My favourite festival". Use five adjectives.',
        pictures: [],
      },
      {
        kind: "classwork",
        schoolDaysAgo: 0,
        minute: 60,
        subject: "Science",
        description: "Drew and labelled the parts of a flowering plant in the science copy.",
        pictures: ["Parts of a plant"],
      },
      {
        kind: "classwork",
        schoolDaysAgo: 1,
        minute: 45,
        subject: "Nepali",
        description: "Read the poem on page 32 aloud and wrote its meaning in our own words.",
        pictures: [],
      },
      {
        kind: "assignment",
        schoolDaysAgo: 2,
        minute: 90,
        subject: "Science",
        description: "Make a table of ten living and ten non-living things you can see from your window.",
        pictures: ["Living and non-living"],
        check: {
          remark: "Well done! Neat table. A cloud is non-living, please correct number 7.",
          pictures: ["Checked: living and non-living", "Checked: page 2"],
        },
      },
      {
        kind: "assignment",
        schoolDaysAgo: 2,
        minute: 150,
        subject: "Social Studies",
        description: "Name the seven provinces of Nepal with their capitals.",
        pictures: [],
        check: { remark: "All correct. Good handwriting.", pictures: [] },
      },
      {
        kind: "assignment",
        schoolDaysAgo: 4,
        minute: 200,
        subject: "Computer",
        description: "Draw the parts of a computer and write one line about what each part does.",
        pictures: ["Parts of a computer"],
      },
      {
        kind: "classwork",
        schoolDaysAgo: 4,
        minute: 20,
        subject: "Mathematics",
        description: "Solved ten problems on equivalent fractions in the class copy.",
        pictures: ["Equivalent fractions"],
        check: { remark: "9 out of 10. Check question 6 again.", pictures: ["Checked: class copy"] },
      },
    ],
  },
  eightB: {
    child: "bibek",
    items: [
      {
        kind: "assignment",
        schoolDaysAgo: 1,
        minute: 75,
        subject: "Computer",
        description: "Make a web page about your favourite place in Nepal with a heading and two paragraphs.",
        pictures: [],
      },
    ],
  },
};

/**
 * Taken in turn, one per item of work, starting again after the sixth.
 */
const COLOURS = ["#0e89ca", "#14bd8a", "#ac7cdc", "#fa742b", "#068970", "#29abe2"];

/**
 * Turns the five characters with a meaning in XML into numeric references, so "&" becomes "&#38;".
 * It is a single pass, so the "&" of a new reference is not escaped again.
 */
function escapeXml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A ruled copy-book page with a caption; a checked page carries the teacher's red tick. */
export function workPictureSvg(caption: string, colour: string, width: number, checked: boolean): Buffer {
  // Keeps the 3:4 shape of the viewBox: width 240 gives 320 and width 900 gives 1200. The drawing
  // below uses viewBox units, so it needs no change for another width.
  const height = Math.round((width * 4) / 3);
  // Eleven lines, 50 units apart, from y = 150 to y = 650.
  const lines = Array.from({ length: 11 }, (_, i) => {
    const y = 150 + i * 50;
    return `<line x1="40" y1="${y}" x2="560" y2="${y}" stroke="#9ec5e8" stroke-width="3"/>`;
  }).join("\n  ");
  const tick = checked
    ? `<path d="M380 640 L430 700 L540 560" fill="none" stroke="#d22b2b" stroke-width="18" stroke-linecap="round" stroke-linejoin="round"/>`
    : "";
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 600 800">
  <rect width="600" height="800" fill="#fffdf5"/>
  <rect width="600" height="90" fill="${escapeXml(colour)}"/>
  <line x1="90" y1="90" x2="90" y2="800" stroke="#f28b82" stroke-width="3"/>
  ${lines}
  <text x="300" y="58" text-anchor="middle" font-family="Poppins, Arial, sans-serif" font-size="30"
    font-weight="600" fill="#ffffff">${escapeXml(caption)}</text>
  ${tick}
</svg>
`,
  );
}

/** The `count`-th school day before `today` (Saturday is the weekly holiday). */
function schoolDayBefore(today: string, count: number): string {
  // Counts the school days already passed over. From a Sunday with count 1, Sunday raises it to 1,
  // Saturday is skipped and Friday is returned.
  let seen = 0;
  // The loop has no upper bound, so count must be a whole number from 0 up; a negative or
  // fractional one would never equal `seen`.
  for (let back = 0; ; back++) {
    const { day, weekday } = daysBefore(today, back);
    if (weekday === SATURDAY) continue;
    if (seen === count) return day;
    seen++;
  }
}

export function seedHomework(db: Db, refs: AcademicSeedRefs): void {
  const { now } = refs;
  const today = kathmanduDay(now);
  // Declared outside the class loop, so the colours carry on from one class to the next.
  let colour = 0;
  const picture = (prefix: string, caption: string, width: number, checked: boolean, tint: string): string =>
    storeMedia(db, newMediaName(prefix, "svg"), SVG, workPictureSvg(caption, tint, width, checked), now);

  const insertWork = db.prepare<[number, Kind, string, string, number | null, string]>(
    `INSERT INTO homework (class_id, kind, subject, description, teacher_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertPicture = db.prepare<[number, number, string, string]>(
    "INSERT INTO homework_pictures (homework_id, position, thumb_media, full_media) VALUES (?, ?, ?, ?)",
  );
  const insertCheck = db.prepare<[number, number, string, string]>(
    "INSERT INTO homework_checks (homework_id, student_id, remark, checked_at) VALUES (?, ?, ?, ?)",
  );
  const insertCheckPicture = db.prepare<[number, number, number, string]>(
    "INSERT INTO homework_check_pictures (homework_id, student_id, position, media) VALUES (?, ?, ?, ?)",
  );
  // Picks a single teacher per subject; a subject nobody teaches finds no row and teacher_id
  // becomes null.
  const teacherOf = db.prepare<[string], { id: number }>("SELECT id FROM teachers WHERE subject = ? LIMIT 1");

  for (const [classKey, { child, items }] of Object.entries(WORK) as [
    AcademicClassKey,
    (typeof WORK)[AcademicClassKey],
  ][]) {
    const studentId = refs.studentId(child);
    // Work of day 0 is placed 240 minus `minute` minutes before now: minute 30 is 210 minutes ago,
    // so `minute` must stay below 240 there. Earlier work starts from 10:00 Kathmandu time,
    // written with its +05:45 offset so the server's own time zone has no effect; minute 90 is
    // 11:30.
    for (const item of items) {
      // Today's work was given a few hours before seeding, so it never lies in the future.
      const created =
        item.schoolDaysAgo === 0
          ? new Date(now.getTime() - (4 * 60 - item.minute) * 60_000)
          : new Date(
              new Date(`${schoolDayBefore(today, item.schoolDaysAgo)}T10:00:00+05:45`).getTime() +
                item.minute * 60_000,
            );
      const id = Number(
        insertWork.run(
          refs.classId(classKey),
          item.kind,
          item.subject,
          item.description,
          teacherOf.get(item.subject)?.id ?? null,
          created.toISOString(),
        ).lastInsertRowid,
      );
      // One tint per item, shared by its thumbnail, full picture and checked copy. The counter
      // moves on even for an item without pictures. The remainder keeps the index within the
      // array, so the fallback is there for the type checker.
      const tint = COLOURS[colour++ % COLOURS.length] ?? "#0e89ca";
      // Positions count from 0 in the order of the captions, and each caption is drawn twice, 240
      // and 900 wide.
      item.pictures.forEach((caption, position) => {
        insertPicture.run(
          id,
          position,
          picture("work-thumb", caption, 240, false, tint),
          picture("work", caption, 900, false, tint),
        );
      });
      if (item.check) {
        // The check is dated 24 hours after the work was given. Checked items are therefore at
        // least two school days old; a check on work of day 0 would lie in the future.
        insertCheck.run(
          id,
          studentId,
          item.check.remark,
          new Date(created.getTime() + 86_400_000).toISOString(),
        );
        // Checked copies are stored in one size, with no thumbnail, and carry the red tick.
        item.check.pictures.forEach((caption, position) => {
          insertCheckPicture.run(id, studentId, position, picture("checked", caption, 900, true, tint));
        });
      }
    }
  }
}
