/*
 * Fills an empty database with a complete demo school. seedIfEmpty checks for an existing school
 * and calls seedDemo, which checks the sign-ins and then writes the rows in one transaction. The
 * order is fixed by the ids each step needs: school, teachers, classes and buses, families with
 * their children, and last the separate areas such as homework, wall and fees. A single `now` is
 * shared by the steps that need a clock, so their dates agree with each other.
 */
import { hashPin } from "../auth.js";
import { devKeyOf } from "../dev-key.js";
import { daysBefore, kathmanduDay, toBikramSambat } from "../nepali-date.js";
import { seedTrackedDevices } from "../tracking/seed.js";
import { DEMO_SIGN_INS, DEMO_STAFF_SIGN_IN, DEMO_STUDENT_TOKENS, type SignIn } from "./demo-accounts.js";
import { avatarSvg, newMediaName, SVG, schoolLogoSvg, storeMedia } from "./media.js";
import type { Db } from "./open.js";
import { seedAcademicRecords } from "./seed-academic.js";
import { seedCalendarAndLeave } from "./seed-calendar.js";
import { seedChats } from "./seed-chat.js";
import { seedFees } from "./seed-fees.js";
import { seedHomework } from "./seed-homework.js";
import { seedSchoolWall } from "./seed-wall.js";

// The demo sign-ins and student tokens have a module of their own, which the seed's parts import
// too; they are named here as well, where tests and scripts have always found them.
export { DEMO_SIGN_INS, DEMO_STAFF_SIGN_IN, DEMO_STUDENT_TOKENS, type SignIn } from "./demo-accounts.js";

/** How many school days of attendance the demo holds, counting back from the seeding day. */
export const DEMO_SCHOOL_DAYS = 40;

/**
 * `now` replaces the clock, which makes the seeded dates repeatable. `familyA` replaces the mobile
 * and PIN of the first family.
 */
export interface SeedOptions {
  now?: Date;
  familyA?: SignIn;
}

/**
 * Used in turn for teachers and then students; the six teachers take the first six, the first
 * child the seventh, and the second child starts again from the first.
 */
const AVATAR_COLOURS = ["#29abe2", "#ac7cdc", "#14bd8a", "#fa742b", "#d22b2b", "#0e89ca", "#068970"];

/**
 * The order carries meaning. The first entry is named as the school's principal, `teacher` in
 * CLASSES is an index into this list, and the position is stored as sort_order. The wall and
 * homework seeding also find teachers by exact name and subject.
 */
const TEACHERS = [
  { name: "Sarita Adhikari", designation: "Principal", subject: null, phone: "9851011001" },
  {
    name: "Bishnu Prasad Ghimire",
    designation: "Vice Principal",
    subject: "Mathematics",
    phone: "9851011002",
  },
  { name: "Manisha Tamang", designation: "Teacher", subject: "English", phone: "9851011003" },
  { name: "Rajendra Thapa", designation: "Teacher", subject: "Science", phone: "9851011004" },
  { name: "Kamala Gurung", designation: "Teacher", subject: "Nepali", phone: "9851011005" },
  { name: "Dipak Rai", designation: "Teacher", subject: "Computer", phone: "9851011006" },
] as const;

/**
 * `teacher` is an index into TEACHERS counted from 0, so 4 for Three A is the Nepali teacher.
 * Inserting a teacher in the middle of that list would change the class teachers.
 */
const CLASSES = [
  { key: "threeA", grade: 3, name: "Three", section: "A", teacher: 4 },
  { key: "fiveA", grade: 5, name: "Five", section: "A", teacher: 2 },
  { key: "eightA", grade: 8, name: "Eight", section: "A", teacher: 3 },
  { key: "eightB", grade: 8, name: "Eight", section: "B", teacher: 1 },
] as const;

/**
 * `key` exists only in the seed: children name their bus by it, and seedClassesAndBuses maps it to
 * the row id.
 */
const BUSES = [
  {
    key: "naxal",
    name: "Bus 2 (Naxal - Baneshwor)",
    imei: "356938035643809",
    deviceId: 1042,
    driver: "Hari Bahadur Karki",
    contact: "9812345670",
  },
  {
    key: "kirtipur",
    name: "Bus 5 (Kirtipur - Baneshwor)",
    imei: "356938035643817",
    deviceId: 1043,
    // No driver on file yet: the column holds "", and the app's bus details show "N/A".
    driver: "",
    contact: "9812345671",
  },
] as const;

interface Absence {
  /**
   * Counted in school days with 0 as the latest one. It must stay below DEMO_SCHOOL_DAYS, because
   * an absence further back matches no attendance row and is silently dropped.
   */
  schoolDaysAgo: number;
  remark: string | null;
  leaveNote: string | null;
  /**
   * Null means no decision is recorded, which is different from false, a leave that was refused.
   */
  approved: boolean | null;
}

interface DemoChild {
  /**
   * Identifies the child within the seed too: seedFamilies returns the new student ids under this
   * token.
   */
  token: string;
  name: string;
  classKey: (typeof CLASSES)[number]["key"];
  rollNo: number;
  gender: string;
  birthDateBs: string;
  bloodGroup: string;
  paymentId: string;
  busKey: (typeof BUSES)[number]["key"] | null;
  home: { latitude: number; longitude: number } | null;
  absences: Absence[];
}

/**
 * The addresses and contacts are given once per family and copied to each of its children.
 */
interface DemoFamily {
  parentName: string;
  relation: string;
  currentAddress: string;
  permanentAddress: string;
  // Registered contacts as the office keeps them; names never contain "-", which the app splits at.
  contacts: { name: string; relation: string; phone: string }[];
  children: DemoChild[];
}

/**
 * A function rather than a constant because family A's sign-in can be replaced, and its mobile
 * also appears as the father's contact number. Family A must stay first: the wall seeding takes
 * the parent with the lowest id as family A.
 */
function families(a: SignIn): [SignIn, DemoFamily][] {
  return [
    [
      a,
      {
        parentName: "Ramesh Shrestha",
        relation: "Father",
        currentAddress: "Naxal, Kathmandu",
        permanentAddress: "Suryabinayak, Bhaktapur",
        contacts: [
          { name: "Ramesh Shrestha", relation: "Father", phone: a.mobile },
          { name: "Sabina Shrestha", relation: "Mother", phone: "9841000011" },
        ],
        children: [
          {
            token: DEMO_STUDENT_TOKENS.aarav,
            name: "Aarav Shrestha",
            classKey: "fiveA",
            rollNo: 7,
            gender: "Male",
            birthDateBs: "2071-03-15",
            bloodGroup: "B+",
            paymentId: "VLM-0412",
            busKey: "naxal",
            home: { latitude: 27.7149, longitude: 85.3271 },
            absences: [
              {
                schoolDaysAgo: 4,
                remark: "Was down with a fever.",
                leaveNote: "Aarav had a high fever, we visited the doctor.",
                approved: true,
              },
              {
                schoolDaysAgo: 17,
                remark: "Missed the unit test.",
                leaveNote: "Family puja at home in Bhaktapur.",
                approved: false,
              },
              { schoolDaysAgo: 29, remark: null, leaveNote: null, approved: null },
            ],
          },
          {
            token: DEMO_STUDENT_TOKENS.anusha,
            name: "Anusha Shrestha",
            classKey: "threeA",
            rollNo: 12,
            gender: "Female",
            birthDateBs: "2073-09-02",
            bloodGroup: "O+",
            paymentId: "VLM-0587",
            busKey: null,
            home: null,
            absences: [
              {
                schoolDaysAgo: 9,
                remark: "Absent without notice.",
                leaveNote: "Sorry, she had a stomach ache that morning.",
                approved: true,
              },
              {
                schoolDaysAgo: 22,
                remark: null,
                leaveNote: "Visiting grandparents in Pokhara for Teej.",
                approved: true,
              },
            ],
          },
        ],
      },
    ],
    [
      DEMO_SIGN_INS.familyB,
      {
        parentName: "Sita Maharjan",
        relation: "Mother",
        currentAddress: "Kirtipur 5, Kathmandu",
        permanentAddress: "Kirtipur 5, Kathmandu",
        contacts: [
          { name: "Sita Maharjan", relation: "Mother", phone: DEMO_SIGN_INS.familyB.mobile },
          { name: "Rajan Maharjan", relation: "Father", phone: "9851000022" },
        ],
        children: [
          {
            token: DEMO_STUDENT_TOKENS.bibek,
            name: "Bibek Maharjan",
            classKey: "eightB",
            rollNo: 3,
            gender: "Male",
            birthDateBs: "2067-11-20",
            bloodGroup: "A+",
            paymentId: "VLM-0233",
            // Rides a tracked bus but the family has not shared the home location yet.
            busKey: "kirtipur",
            home: null,
            absences: [
              {
                schoolDaysAgo: 0,
                remark: null,
                leaveNote: "Bibek has a dental appointment in the morning.",
                approved: null,
              },
              {
                schoolDaysAgo: 13,
                remark: "Came late and left after the break.",
                leaveNote: null,
                approved: null,
              },
              {
                schoolDaysAgo: 26,
                remark: "Sick leave.",
                leaveNote: "He caught a cold after the football match.",
                approved: true,
              },
            ],
          },
        ],
      },
    ],
  ];
}

const INTRODUCTION =
  "Velmora School was founded in 2052 BS in Naya Baneshwor, Kathmandu, by a group of teachers who " +
  "wanted a school where children learn by doing. Today about 900 students from Nursery to Grade 10 " +
  "study here in English and Nepali, with science and computer labs, a library of 12,000 books, and " +
  "a playground where the football season never really ends. We believe every child can do well when " +
  "home and school walk together, which is why parents follow their children's school day in this app.";

const RULES =
  "1. School starts at 9:45 am; the gate closes at 10:00 am.\n" +
  "2. Students wear the full school uniform from Sunday to Thursday and the house T-shirt on Friday.\n" +
  "3. A leave note is required for every absence; for more than three days, a doctor's note too.\n" +
  "4. Mobile phones are not allowed in classrooms.\n" +
  "5. Fees are due by the 10th of each Nepali month.\n" +
  "6. Respect teachers, friends and school property; bullying of any kind is never tolerated.";

/** True when nothing has been seeded or entered yet. */
export function isEmpty(db: Db): boolean {
  // The school table stands for the whole database. seedDemo inserts its row in the same
  // transaction as the rest, so a seeding that fails leaves the count at 0 and can be tried again.
  const row = db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM school").get();
  return (row?.n ?? 0) === 0;
}

/** Seeds the demo school when the database is empty; returns whether it did. */
export function seedIfEmpty(db: Db, options: SeedOptions = {}): boolean {
  // Existing data is left as it is, and the caller learns from false that nothing was written.
  if (!isEmpty(db)) return false;
  seedDemo(db, options);
  // Each database gets its own development key, never one printed anywhere beforehand.
  devKeyOf(db);
  return true;
}

/**
 * Draws and stores a picture for the name and returns what the photo_media column holds. Each call
 * uses up one colour.
 */
type Avatar = (prefix: string, name: string) => string;

/** The lookups of ids the seeding made, for the areas seeded after the school, its people and families. */
interface DemoIds {
  /**
   * In the order of TEACHERS, so an index into that list is valid here as well.
   */
  teacherIds: number[];
  classIds: Map<string, number>;
  busIds: Map<string, number>;
}

/** Fills an empty, migrated database with the demo school. Attendance runs up to the seeding day. */
export function seedDemo(db: Db, options: SeedOptions = {}): void {
  // Taken once, so rows written at different moments of the seeding still share the same day and
  // time.
  const now = options.now ?? new Date();
  const familyA = options.familyA ?? DEMO_SIGN_INS.familyA;
  // Each demo account needs a mobile of its own. Both checks come before the transaction, so a
  // clash stops the seeding before any row is written.
  if (familyA.mobile === DEMO_SIGN_INS.familyB.mobile) {
    throw new Error(`the demo sign-in ${familyA.mobile} is already family B's`);
  }
  if (familyA.mobile === DEMO_STAFF_SIGN_IN.mobile) {
    throw new Error(`the demo sign-in ${familyA.mobile} is already the demo teacher's`);
  }
  // Shared by teachers and students through the closure, so changing the order of the steps below
  // changes who gets which colour.
  let colour = 0;
  const avatar: Avatar = (prefix, name) =>
    storeMedia(
      db,
      newMediaName(prefix, "svg"),
      SVG,
      avatarSvg(name, AVATAR_COLOURS[colour++ % AVATAR_COLOURS.length] ?? "#29abe2"),
      now,
    );

  // Any error inside undoes all the rows, so no half-filled school remains. The function passed in
  // must stay synchronous, as the transaction ends when it returns. The trailing call is what runs
  // it.
  db.transaction(() => {
    seedSchool(db, now);
    const teacherIds = seedTeachers(db, now, avatar);
    const ids: DemoIds = { teacherIds, ...seedClassesAndBuses(db, teacherIds) };
    const studentIds = seedFamilies(db, now, familyA, avatar, ids);
    seedAreas(db, now, ids, studentIds);
  })();
}

function seedSchool(db: Db, now: Date): void {
  // Stored first, because the school row below holds the name of this file.
  const logo = storeMedia(db, newMediaName("school-logo", "svg"), SVG, schoolLogoSvg(), now);
  // The id is fixed at 1, and the wall seeding reads the logo from that row. The other columns are
  // filled by position, so the values must follow the column list.
  db.prepare(
    `INSERT INTO school (id, name, logo_media, slogan, address, phone, email, website, established_bs,
                         principal, introduction, rules)
     VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    "Velmora School",
    logo,
    "Learning with roots, growing with wings",
    "Naya Baneshwor, Kathmandu, Nepal",
    "+977 1 4780000",
    "info@velmora-school.example",
    "https://velmora-school.example",
    "2052-01-15",
    TEACHERS[0].name,
    INTRODUCTION,
    RULES,
  );
}

/** The teachers in the order of TEACHERS, and the demo teacher's staff sign-in. */
function seedTeachers(db: Db, now: Date, avatar: Avatar): number[] {
  const insertTeacher = db.prepare<[string, string, string | null, string, string, string, number]>(
    `INSERT INTO teachers (name, designation, subject, phone, email, photo_media, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const teacherIds = TEACHERS.map((t, i) => {
    // Built from the first word of the name in lower case, so the Vice Principal's starts with
    // "bishnu". Two teachers with the same first name would get the same one.
    const email = `${t.name.split(" ")[0]?.toLowerCase()}@velmora-school.example`;
    return Number(
      insertTeacher.run(t.name, t.designation, t.subject, t.phone, email, avatar("teacher", t.name), i)
        .lastInsertRowid,
    );
  });
  // An unknown name makes findIndex return -1, and reading index -1 gives undefined, which the
  // next line turns into an error.
  const staffTeacherId = teacherIds[TEACHERS.findIndex((t) => t.name === DEMO_STAFF_SIGN_IN.teacher)];
  if (staffTeacherId === undefined) throw new Error(`no demo teacher ${DEMO_STAFF_SIGN_IN.teacher}`);
  // The row stores the hash and its salt together, since both are needed to check a PIN later; the
  // PIN itself is not stored.
  const staffPin = hashPin(DEMO_STAFF_SIGN_IN.pin);
  db.prepare<[number, string, string, string, string]>(
    "INSERT INTO staff_accounts (teacher_id, mobile, pin_hash, pin_salt, created_at) VALUES (?, ?, ?, ?, ?)",
  ).run(staffTeacherId, DEMO_STAFF_SIGN_IN.mobile, staffPin.hash, staffPin.salt, now.toISOString());
  return teacherIds;
}

/**
 * Runs after the teachers, whose ids the classes refer to. The two maps are spread into DemoIds by
 * seedDemo.
 */
function seedClassesAndBuses(db: Db, teacherIds: number[]): Omit<DemoIds, "teacherIds"> {
  const insertClass = db.prepare<[number, string, string, number | null]>(
    "INSERT INTO classes (grade, name, section, class_teacher_id) VALUES (?, ?, ?, ?)",
  );
  // Builds the map while inserting: each key is paired with the id of the row just written. An
  // index outside teacherIds leaves the class without a teacher.
  const classIds = new Map<string, number>(
    CLASSES.map((c) => [
      c.key,
      Number(insertClass.run(c.grade, c.name, c.section, teacherIds[c.teacher] ?? null).lastInsertRowid),
    ]),
  );
  const insertBus = db.prepare<[string, string, number, string, string]>(
    "INSERT INTO buses (name, imei, device_id, driver_name, driver_contact) VALUES (?, ?, ?, ?, ?)",
  );
  const busIds = new Map<string, number>(
    BUSES.map((b) => [
      b.key,
      Number(insertBus.run(b.name, b.imei, b.deviceId, b.driver, b.contact).lastInsertRowid),
    ]),
  );
  return { classIds, busIds };
}

/** The parents with their children, contacts and attendance; answers each child's id by its token. */
function seedFamilies(db: Db, now: Date, familyA: SignIn, avatar: Avatar, ids: DemoIds): Map<string, number> {
  const insertParent = db.prepare<[string, string, string, string, string]>(
    "INSERT INTO parents (mobile, name, pin_hash, pin_salt, created_at) VALUES (?, ?, ?, ?, ?)",
  );
  // Prepared without parameter types, so the compiler does not check the fourteen values passed
  // below; their order must follow the column list.
  const insertStudent = db.prepare(
    `INSERT INTO students (token, name, class_id, roll_no, gender, birth_date_bs, blood_group,
                           current_address, permanent_address, photo_media, payment_id, bus_id,
                           home_latitude, home_longitude)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const link = db.prepare<[number, number, string]>(
    "INSERT INTO parent_children (parent_id, student_id, relation) VALUES (?, ?, ?)",
  );
  const insertContact = db.prepare<[number, string, string, string, number]>(
    "INSERT INTO student_contacts (student_id, name, relation, phone, sort_order) VALUES (?, ?, ?, ?, ?)",
  );
  // Created once before the loop, so the statement and the list of school days are shared by the
  // children instead of being built again for each.
  const seedAttendance = attendanceSeeder(db, now);
  const studentIds = new Map<string, number>();

  for (const [signIn, family] of families(familyA)) {
    const pin = hashPin(signIn.pin);
    const parentId = Number(
      insertParent.run(signIn.mobile, family.parentName, pin.hash, pin.salt, now.toISOString())
        .lastInsertRowid,
    );
    for (const child of family.children) {
      // The class and bus ids come from the maps filled earlier. A child without a bus gets null,
      // and one without a shared home gets null for both coordinates.
      const studentId = Number(
        insertStudent.run(
          child.token,
          child.name,
          ids.classIds.get(child.classKey),
          child.rollNo,
          child.gender,
          child.birthDateBs,
          child.bloodGroup,
          family.currentAddress,
          family.permanentAddress,
          avatar("student", child.name),
          child.paymentId,
          child.busKey ? ids.busIds.get(child.busKey) : null,
          child.home?.latitude ?? null,
          child.home?.longitude ?? null,
        ).lastInsertRowid,
      );
      // Kept by token so that seedAreas can find a child without querying the database.
      studentIds.set(child.token, studentId);
      link.run(parentId, studentId, family.relation);
      // Contacts belong to a student, not to the family, so siblings each get their own copies,
      // numbered from 0.
      family.contacts.forEach((c, i) => {
        insertContact.run(studentId, c.name, c.relation, c.phone, i);
      });
      seedAttendance(studentId, child.absences);
    }
  }
  return studentIds;
}

/** A child's attendance over the demo's school days: present but on its absences. */
function attendanceSeeder(db: Db, now: Date): (studentId: number, absences: Absence[]) => void {
  const insertAttendance = db.prepare<
    [number, string, string, string, string | null, string | null, number | null]
  >(
    `INSERT INTO attendance (student_id, day, day_bs, status, remark, leave_note, leave_approved)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const schoolDays = recentSchoolDays(now, DEMO_SCHOOL_DAYS);
  return (studentId, absences) => {
    // The list runs from the newest day back, so the index is itself the number of school days
    // ago; index 4 meets the absence with schoolDaysAgo 4.
    schoolDays.forEach((day, daysAgo) => {
      const absence = absences.find((a) => a.schoolDaysAgo === daysAgo);
      // Each school day gets a row, also when the child was present. The loose `== null` covers
      // both a day without an absence and an undecided leave; otherwise true is stored as 1 and
      // false as 0, because the driver does not bind booleans.
      insertAttendance.run(
        studentId,
        day.ad,
        day.bs,
        absence ? "absent" : "present",
        absence?.remark ?? null,
        absence?.leaveNote ?? null,
        absence?.approved == null ? null : Number(absence.approved),
      );
    });
  };
}

/** Each area's demo rows, over the ids of the school's people and families. */
function seedAreas(db: Db, now: Date, ids: DemoIds, studentIds: Map<string, number>): void {
  // Turns a missing id into an error naming the key, which rolls back the seeding instead of
  // letting undefined reach an insert.
  const known = <K, V>(map: Map<K, V | undefined>, key: K): V => {
    const value = map.get(key);
    if (value === undefined) throw new Error(`the demo has no ${String(key)}`);
    return value;
  };
  // Lets the area seeders ask for a teacher by name rather than by position in TEACHERS.
  const teacherIdsByName = new Map<string, number | undefined>(
    TEACHERS.map((t, i) => [t.name, ids.teacherIds[i]]),
  );
  // Passed whole to the academic and homework seeding, while the calendar and fee seeding get only
  // the clock and studentId. A child's key is first turned into its token, then the token into the
  // row id.
  const people = {
    now,
    teacherId: (name: string) => known(teacherIdsByName, name),
    classId: (key: string) => known(ids.classIds, key),
    studentId: (key: keyof typeof DEMO_STUDENT_TOKENS) => known(studentIds, DEMO_STUDENT_TOKENS[key]),
  };
  seedAcademicRecords(db, people);
  seedHomework(db, people);
  // Gets no lookups: it reads the parents, the school logo and the teachers' photos from the rows
  // written earlier in this same transaction.
  seedSchoolWall(db, now);
  seedCalendarAndLeave(db, { now, studentId: people.studentId });
  seedTrackedDevices(db);
  seedChats(db, now);
  seedFees(db, { now, studentId: people.studentId });
}

/** The last `count` school days up to today (Sunday to Friday; Saturday is the weekly holiday). */
function recentSchoolDays(now: Date, count: number): { ad: string; bs: string }[] {
  const today = kathmanduDay(now);
  const days: { ad: string; bs: string }[] = [];
  // Ends on the number of days collected, not on how far it went back: 40 school days reach over
  // 46 or 47 calendar days, depending on the weekday it starts from.
  for (let back = 0; days.length < count; back++) {
    const { day, weekday } = daysBefore(today, back);
    // When seeding falls on a Saturday, the first entry is the Friday before, so an absence with
    // schoolDaysAgo 0 lands on that Friday.
    if (weekday !== 6) days.push({ ad: day, bs: toBikramSambat(day) });
  }
  return days;
}
