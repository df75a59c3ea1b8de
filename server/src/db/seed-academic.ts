/*
 * Fills the timetable, exam, remark, achievement and study-note tables with demo rows built from
 * the constants below. The exported function turns the caller's references into a small kit of
 * shared helpers and hands it to five seeders in turn. The constants name teachers, classes and
 * children by text keys, which the references turn into row ids, so those rows must exist
 * beforehand and the schema must be migrated. The seeders only insert, and open no transaction of
 * their own. A second run on the same database stops at the first timetable row, whose class,
 * weekday and start time are already taken.
 */
import { daysAfter, daysBefore, kathmanduDay, toBikramSambat } from "../nepali-date.js";
import { textPdf } from "../pdf.js";
import { achievementPictureSvg, newMediaName, PDF, SVG, storeMedia } from "./media.js";
import type { Db } from "./open.js";

/**
 * The demo school's timetables, exams, marks, remarks, achievements and study notes.
 * Aarav (Five A) has all of them; Bibek (Eight B) a little of each; Anusha (Three A) none, so the
 * app's empty states can be seen. Dates run relative to the seeding day, like the attendance.
 */

export type AcademicClassKey = "fiveA" | "eightB";
export type AcademicChildKey = "aarav" | "bibek";

/**
 * The caller's link between the text keys used here and the ids of rows it has already inserted.
 * The ids go straight into foreign-key columns, so with foreign keys on an id without a row makes
 * the insert fail.
 */
export interface AcademicSeedRefs {
  /**
   * The one instant from which every day and time in this seed is counted.
   */
  now: Date;
  teacherId(name: string): number;
  classId(key: AcademicClassKey): number;
  studentId(key: AcademicChildKey): number;
}

/**
 * The keys must match the subject texts in the class, remark and note constants letter for letter.
 * A subject missing here is no error: its rows simply get no teacher. The values are the names
 * passed to the caller's teacherId lookup.
 */
const SUBJECT_TEACHERS: Record<string, string> = {
  English: "Manisha Tamang",
  Nepali: "Kamala Gurung",
  Mathematics: "Bishnu Prasad Ghimire",
  "Optional Mathematics": "Bishnu Prasad Ghimire",
  Science: "Rajendra Thapa",
  "Health and Physical Education": "Rajendra Thapa",
  "Social Studies": "Sarita Adhikari",
  Computer: "Dipak Rai",
};

/**
 * The order carries meaning. It sets the timetable rotation, the sequence of exam papers and the
 * subject each mark belongs to, since marks are plain arrays matched by index. Aarav's null in the
 * first unit test stands at index 3 and so means Science; moving Science in this list would
 * silently give the gap to another subject.
 */
const CLASS_SUBJECTS: Record<AcademicClassKey, string[]> = {
  fiveA: [
    "English",
    "Nepali",
    "Mathematics",
    "Science",
    "Social Studies",
    "Computer",
    "Health and Physical Education",
  ],
  eightB: [
    "English",
    "Nepali",
    "Mathematics",
    "Science",
    "Social Studies",
    "Computer",
    "Optional Mathematics",
  ],
};

/** The bell times; a break follows the third period. Friday ends after the fourth. */
const PERIODS = [
  ["10:00", "10:45"],
  ["10:45", "11:30"],
  ["11:30", "12:15"],
  ["12:45", "13:30"],
  ["13:30", "14:15"],
  ["14:15", "15:00"],
] as const;
/**
 * Weekdays count from Sunday as 0, the numbering that class_periods stores.
 */
const FRIDAY = 5;
const SATURDAY = 6;

/** The school day on or after `adDay` (Saturday is the weekly holiday). */
function schoolDayFrom(adDay: string): string {
  // A shift of zero days is used to learn the weekday of the day itself. One step forward is
  // enough, because the day after a Saturday is a Sunday and Saturday is the only closed day.
  const at = daysAfter(adDay, 0);
  return at.weekday === SATURDAY ? daysAfter(adDay, 1).day : at.day;
}

/** `count` school days in a row, starting on the school day on or after `adDay`. */
function schoolDays(adDay: string, count: number): string[] {
  const days: string[] = [];
  // The loop counts calendar days while the condition counts collected school days, so a skipped
  // Saturday lengthens the run. Seven days from a Wednesday give Wednesday to Friday, then Sunday
  // to Wednesday, ending at ahead = 7. A count of 0 gives an empty list.
  for (let ahead = 0; days.length < count; ahead++) {
    const { day, weekday } = daysAfter(adDay, ahead);
    if (weekday !== SATURDAY) days.push(day);
  }
  return days;
}

interface DemoExam {
  /**
   * Written without the year, which is added on insert. The marks refer to an exam by exactly this
   * text.
   */
  title: string;
  /** Days from the seeding day to the first paper (moved off a Saturday); negative for past exams. */
  startsIn: number;
  /**
   * Stored as display text, unlike the 24-hour times of the class periods, which a CHECK
   * constraint enforces.
   */
  startTime: string;
  endTime: string;
  /** Which classes sit papers on a timetable the parents see; unit tests are set in class. */
  papersFor: AcademicClassKey[];
}

/**
 * Seven papers always cross one Saturday, so the last falls seven days after the first. The first
 * terminal is therefore over well before the seeding day, and the second lies ahead and has no
 * marks. The unit test has marks but no papers.
 */
const EXAMS: DemoExam[] = [
  { title: "First Unit Test", startsIn: -75, startTime: "10:00 AM", endTime: "11:30 AM", papersFor: [] },
  {
    title: "First Terminal Examination",
    startsIn: -45,
    startTime: "10:00 AM",
    endTime: "1:00 PM",
    papersFor: ["fiveA", "eightB"],
  },
  {
    title: "Second Terminal Examination",
    startsIn: 14,
    startTime: "10:00 AM",
    endTime: "1:00 PM",
    papersFor: ["fiveA", "eightB"],
  },
];

/** Marks by exam title, in the order of the class's subjects; null is a paper the child missed. */
const MARKS: Record<
  AcademicChildKey,
  { classKey: AcademicClassKey; byExam: Record<string, (number | null)[]> }
> = {
  aarav: {
    classKey: "fiveA",
    byExam: {
      "First Unit Test": [78, 65, 88, null, 70, 92, 85],
      "First Terminal Examination": [81, 72.5, 90, 76, 68, 95, 88],
    },
  },
  bibek: {
    classKey: "eightB",
    byExam: { "First Terminal Examination": [65, 70, 58, 62, 74, 80, 55] },
  },
};

interface DemoRemark {
  /**
   * May be an expression such as 2 * 24 - 4, which is 44 hours: two days back, but four hours
   * later in the day than the seeding time.
   */
  hoursAgo: number;
  subject: string;
  name: string;
  value: string;
  description: string;
}

const REMARKS: Record<AcademicChildKey, DemoRemark[]> = {
  aarav: [
    {
      hoursAgo: 3,
      subject: "Mathematics",
      name: "Class Test",
      value: "excellent",
      description:
        "Aarav solved every fraction problem in today's class test and helped his friends check theirs.",
    },
    {
      hoursAgo: 2 * 24 - 4,
      subject: "English",
      name: "Homework",
      value: "good",
      description: "His reading log is complete. The handwriting needs a little more care.",
    },
    {
      hoursAgo: 9 * 24 - 5,
      subject: "Science",
      name: "Lab Work",
      value: "needs improvement",
      description: "He forgot his lab notebook twice this week. Please check his bag the night before.",
    },
    {
      hoursAgo: 20 * 24 - 3,
      subject: "Computer",
      name: "Project",
      value: "Very Good",
      description: "Made a lovely animation about the water cycle and explained it to the class.",
    },
  ],
  bibek: [
    {
      hoursAgo: 5 * 24 - 2,
      subject: "Social Studies",
      name: "Discipline",
      value: "satisfactory",
      description: "Came late twice this month; otherwise attentive and helpful in class.",
    },
  ],
};

interface DemoAchievement {
  daysAgo: number;
  title: string;
  detail: string | null;
  /**
   * The array order becomes the stored position; an empty array leaves the achievement without
   * picture rows.
   */
  pictures: { caption: string; colour: string }[];
}

const ACHIEVEMENTS: Record<AcademicChildKey, DemoAchievement[]> = {
  aarav: [
    {
      daysAgo: 12,
      title: "Gold medal in the inter-school quiz",
      detail:
        "Aarav led the Velmora team to first place among fourteen schools of Kathmandu valley in the " +
        "inter-school general knowledge quiz held at the City Hall. He answered the final rapid-fire " +
        "round on his own and was named the best junior participant of the day.",
      pictures: [
        { caption: "Inter-school quiz 2081", colour: "#0e89ca" },
        { caption: "Team Velmora", colour: "#14bd8a" },
      ],
    },
    {
      daysAgo: 40,
      title: "Best handwriting, Grade Five",
      detail: "First prize in the English handwriting competition of the primary level.",
      pictures: [{ caption: "Handwriting competition", colour: "#ac7cdc" }],
    },
    {
      daysAgo: 61,
      title: "Perfect attendance, first term",
      detail: "Present every school day.",
      pictures: [],
    },
  ],
  bibek: [
    {
      daysAgo: 18,
      title: "Runner-up, district under-14 football",
      detail: "Played as goalkeeper for the school team in the district tournament at Kirtipur.",
      pictures: [{ caption: "U-14 football", colour: "#fa742b" }],
    },
  ],
};

interface DemoNote {
  subject: string;
  description: string;
  /**
   * Used twice, for the date printed in the PDF and for the row's creation time. Both fall on the
   * same Nepal day because Nepal's clock has a fixed offset, so 24 hours back is always the
   * previous day there.
   */
  daysAgo: number;
  body: string[];
}

const NOTES: Record<AcademicClassKey, { className: string; notes: DemoNote[] }> = {
  fiveA: {
    className: "Five A",
    notes: [
      {
        subject: "Science",
        description: "Chapter 4: Living and non-living things",
        daysAgo: 3,
        body: [
          "Living things grow, breathe, need food and water, move on their own and produce young ones.",
          "Non-living things do none of these. Make a table of ten living and ten non-living things you can " +
            "see from your window at home.",
        ],
      },
      {
        subject: "Science",
        description: "Chapter 5: The water cycle",
        daysAgo: 8,
        body: [
          "The sun heats water in rivers, lakes and seas and it rises as vapour (evaporation).",
          "High up the vapour cools into tiny droplets that form clouds (condensation), and falls back as " +
            "rain, snow or hail (precipitation). Draw and label the cycle in your copy.",
        ],
      },
      {
        subject: "Science",
        description: "Worksheet: States of matter",
        daysAgo: 15,
        body: [
          "1. Name three solids, three liquids and three gases found in your kitchen.",
          "2. What happens to ice when it is heated? What happens to water vapour when it is cooled?",
          "3. Why does a wet cloth dry faster in the sun than in the shade?",
        ],
      },
      {
        subject: "Mathematics",
        description: "Fractions: practice sheet",
        daysAgo: 5,
        body: [
          "Add like fractions by adding the numerators: 2/7 + 3/7 = 5/7.",
          "For unlike fractions, first make the denominators equal: 1/2 + 1/3 = 3/6 + 2/6 = 5/6.",
          "Practice: 3/8 + 1/8, 2/5 + 1/10, 3/4 - 1/3, 5/6 - 1/4.",
        ],
      },
      {
        subject: "Mathematics",
        description: "Multiplication tables 11 to 20",
        daysAgo: 21,
        body: ["Learn one table a day and say it aloud to someone at home.", "11 x 12 = 132, 15 x 15 = 225."],
      },
      {
        subject: "English",
        description: "Grammar: the three simple tenses",
        daysAgo: 10,
        body: [
          "Simple present: I read a book every day.",
          "Simple past: I read a book yesterday.",
          "Simple future: I will read a book tomorrow.",
          "Write five sentences of your own in each tense.",
        ],
      },
    ],
  },
  eightB: {
    className: "Eight B",
    notes: [
      {
        subject: "Computer",
        description: "HTML basics: tags and attributes",
        daysAgo: 6,
        body: [
          "A web page is written in HTML. Tags such as <p> and <h1> mark the parts of the page; attributes " +
            'such as href="..." give a tag more information.',
          "Make a page about your favourite place in Nepal with a heading, two paragraphs and one link.",
        ],
      },
    ],
  },
};

/** Helpers the academic records share: the seeding day, a subject's teacher, and times back from now. */
interface AcademicSeedKit {
  refs: AcademicSeedRefs;
  today: string;
  /**
   * Null for a subject without a listed teacher, which the nullable teacher_id columns accept.
   */
  teacherOf: (subject: string) => number | null;
  hoursAgo: (hours: number) => string;
}

/**
 * Builds the kit once so that all five seeders count from the same instant, even if the real clock
 * passes midnight meanwhile. No seeder reads rows written by another, so their sequence is not a
 * dependency.
 */
export function seedAcademicRecords(db: Db, refs: AcademicSeedRefs): void {
  const { now } = refs;
  const kit: AcademicSeedKit = {
    refs,
    today: kathmanduDay(now),
    teacherOf: (subject) => {
      const name = SUBJECT_TEACHERS[subject];
      return name ? refs.teacherId(name) : null;
    },
    // An hour is 3,600,000 milliseconds. With now at 10:00 UTC, 44 hours back gives 14:00 UTC two
    // days earlier, as an ISO text in UTC like the other stored times.
    hoursAgo: (hours) => new Date(now.getTime() - hours * 3_600_000).toISOString(),
  };
  seedTimetables(db, kit);
  seedExams(db, kit);
  seedRemarks(db, kit);
  seedAchievements(db, kit);
  seedNotes(db, kit);
}

function seedTimetables(db: Db, { refs, teacherOf }: AcademicSeedKit): void {
  // Timetables: each day's subjects rotate so that every subject comes most days; Saturday stays empty.
  const insertPeriod = db.prepare<[number, number, string, string, string, number | null]>(
    `INSERT INTO class_periods (class_id, weekday, start_time, end_time, subject, teacher_id)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const [classKey, subjects] of Object.entries(CLASS_SUBJECTS) as [AcademicClassKey, string[]][]) {
    for (let weekday = 0; weekday < SATURDAY; weekday++) {
      // Friday keeps the first four periods and ends at 13:30. Together with five full days of six
      // periods that makes 34 rows for each class.
      const periods = weekday === FRIDAY ? PERIODS.slice(0, 4) : PERIODS;
      periods.forEach(([start, end], p) => {
        // The weekday shifts the starting subject and the remainder wraps it round the list. For
        // Five A on Friday, 5 + 0 gives Computer, 5 + 1 Health and Physical Education, 5 + 2 wraps
        // to English and 5 + 3 to Nepali. With seven subjects and six periods, one subject is left
        // out on each full day. The fallback would matter only for an empty list.
        const subject = subjects[(weekday + p) % subjects.length] ?? "English";
        insertPeriod.run(refs.classId(classKey), weekday, start, end, subject, teacherOf(subject));
      });
    }
  }
}

/** Exams, their papers and the marks. */
function seedExams(db: Db, { refs, today }: AcademicSeedKit): void {
  const insertExam = db.prepare<[string, string, string, string]>(
    "INSERT INTO exams (name, held_from, start_time, end_time) VALUES (?, ?, ?, ?)",
  );
  const insertPaper = db.prepare<[number, number, string, string]>(
    "INSERT INTO exam_papers (exam_id, class_id, day, subject) VALUES (?, ?, ?, ?)",
  );
  // Maps the title without its year to the new row id, so the marks further down can find their
  // exam.
  const examIds = new Map<string, number>();
  for (const exam of EXAMS) {
    // The sign picks the direction, and each helper gets a positive count: -75 becomes 75 days
    // before today. The result is then moved off a Saturday, so it is a real school day when
    // stored as held_from.
    const first = schoolDayFrom(
      exam.startsIn < 0 ? daysBefore(today, -exam.startsIn).day : daysAfter(today, exam.startsIn).day,
    );
    // The year comes from the first paper's day, not from the seeding day, so exams on either side
    // of the Bikram Sambat new year carry different years.
    const year = toBikramSambat(first).slice(0, 4);
    // The driver types the row id as number or bigint, hence the conversion. The title part also
    // keeps the stored name from being all digits, which the table's CHECK would refuse.
    const examId = Number(
      insertExam.run(`${exam.title} ${year}`, first, exam.startTime, exam.endTime).lastInsertRowid,
    );
    examIds.set(exam.title, examId);
    for (const classKey of exam.papersFor) {
      const subjects = CLASS_SUBJECTS[classKey];
      // One subject per school day, in the order of the class's list. The start is already a
      // school day, so the first paper falls on held_from, and since no day repeats, the unique
      // rule on exam, class and day holds.
      schoolDays(first, subjects.length).forEach((day, i) => {
        insertPaper.run(examId, refs.classId(classKey), day, subjects[i] ?? "");
      });
    }
  }
  // The full_marks column is left out, so every mark counts against the table's default of 100.
  const insertMark = db.prepare<[number, number, number, string, number | null]>(
    "INSERT INTO exam_marks (exam_id, student_id, position, subject, mark) VALUES (?, ?, ?, ?, ?)",
  );
  for (const [childKey, { classKey, byExam }] of Object.entries(MARKS) as [
    AcademicChildKey,
    (typeof MARKS)[AcademicChildKey],
  ][]) {
    for (const [title, marks] of Object.entries(byExam)) {
      const examId = examIds.get(title);
      // A title in the marks that matches no exam stops the seeding, since skipping it would lose
      // the marks unnoticed.
      if (examId === undefined) throw new Error(`no demo exam ${title}`);
      // A null mark still gets its row, because that row is how a missed paper is recorded. The
      // zero-based index is both the stored position and the key to the subject.
      marks.forEach((mark, position) => {
        const subject = CLASS_SUBJECTS[classKey][position];
        // Catches an array longer than the class's subject list. A shorter one passes and leaves
        // the last subjects without a row.
        if (subject === undefined) throw new Error(`${title}: more marks than subjects`);
        insertMark.run(examId, refs.studentId(childKey), position, subject, mark);
      });
    }
  }
}

function seedRemarks(db: Db, { refs, teacherOf, hoursAgo }: AcademicSeedKit): void {
  const insertRemark = db.prepare<[number, number | null, string, string, string, string, string]>(
    `INSERT INTO remarks (student_id, teacher_id, subject, remark_name, remark_value, description, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [childKey, remarks] of Object.entries(REMARKS) as [AcademicChildKey, DemoRemark[]][]) {
    for (const r of remarks) {
      // Values are bound by position and most are strings, so a swapped pair would compile and end
      // up in the wrong columns.
      insertRemark.run(
        refs.studentId(childKey),
        teacherOf(r.subject),
        r.subject,
        r.name,
        r.value,
        r.description,
        hoursAgo(r.hoursAgo),
      );
    }
  }
}

function seedAchievements(db: Db, { refs, today }: AcademicSeedKit): void {
  const { now } = refs;
  const insertAchievement = db.prepare<[number, string, string | null, string]>(
    "INSERT INTO achievements (student_id, title, detail, day) VALUES (?, ?, ?, ?)",
  );
  const insertPicture = db.prepare<[number, number, string, string]>(
    "INSERT INTO achievement_pictures (achievement_id, position, thumb_media, full_media) VALUES (?, ?, ?, ?)",
  );
  for (const [childKey, achievements] of Object.entries(ACHIEVEMENTS) as [
    AcademicChildKey,
    DemoAchievement[],
  ][]) {
    for (const a of achievements) {
      // The achievement goes in first because its new id is the foreign key of the picture rows.
      const id = Number(
        insertAchievement.run(refs.studentId(childKey), a.title, a.detail, daysBefore(today, a.daysAgo).day)
          .lastInsertRowid,
      );
      a.pictures.forEach((picture, position) => {
        // Each picture is stored twice from the same caption and colour, differing in the name
        // prefix and in the last drawing argument, 300 against 1200. Both must be in media before
        // the picture row is inserted, as its two columns reference media names.
        const thumb = storeMedia(
          db,
          newMediaName("achievement-thumb", "svg"),
          SVG,
          achievementPictureSvg(picture.caption, picture.colour, 300),
          now,
        );
        const full = storeMedia(
          db,
          newMediaName("achievement", "svg"),
          SVG,
          achievementPictureSvg(picture.caption, picture.colour, 1200),
          now,
        );
        insertPicture.run(id, position, thumb, full);
      });
    }
  }
}

function seedNotes(db: Db, { refs, today, teacherOf, hoursAgo }: AcademicSeedKit): void {
  const { now } = refs;
  const insertNote = db.prepare<[number, string, string, string, number | null, string, number]>(
    `INSERT INTO class_notes (class_id, subject, description, file_media, teacher_id, created_at, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [classKey, { className, notes }] of Object.entries(NOTES) as [
    AcademicClassKey,
    (typeof NOTES)[AcademicClassKey],
  ][]) {
    notes.forEach((note, i) => {
      // The PDF needs a readable name even for a subject without a listed teacher, while the row's
      // teacher_id is then null.
      const teacher = SUBJECT_TEACHERS[note.subject] ?? "the class teacher";
      const sharedOn = toBikramSambat(daysBefore(today, note.daysAgo).day);
      const pdf = textPdf(note.description, [
        `Velmora School - Class ${className} - ${note.subject}`,
        `Shared by ${teacher} on ${sharedOn} (BS).`,
        ...note.body,
      ]);
      // The file is stored before the note because file_media references it. That column is also
      // unique, so every note needs a file name of its own.
      const file = storeMedia(db, newMediaName("note", "pdf"), PDF, pdf, now);
      // The note's creation time is set back by its age in days, while storeMedia is given the
      // seeding instant. The array index becomes sort_order, which keeps the notes in the order
      // written above and not by age.
      insertNote.run(
        refs.classId(classKey),
        note.subject,
        note.description,
        file,
        teacherOf(note.subject),
        hoursAgo(note.daysAgo * 24),
        i,
      );
    });
  }
}
