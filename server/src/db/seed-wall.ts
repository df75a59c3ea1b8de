/*
 * Fills the wall, notices, notifications and about pages from the constant lists below.
 * seedSchoolWall builds a kit with the clock, the picture and avatar makers and a few lookups,
 * then hands it to four seeders that each write their own tables. The school, teachers and parents
 * must already be in the database, since logo, photos and parent ids are read from it. Lists
 * written newest first are inserted in reverse, so that row ids rise with time. Pictures are
 * stored as media before the rows that refer to them.
 */
import { daysBefore, kathmanduDay } from "../nepali-date.js";
import { avatarSvg, newMediaName, SVG, storeMedia } from "./media.js";
import type { Db } from "./open.js";

/**
 * The demo school's wall, notices, notifications and about pages: posts with none, one and several
 * pictures, likes by both demo families, one notification of each kind the app knows plus one it
 * does not, the people of the board, the committee and the staff, facilities, the school's
 * achievements and the portal pages of the "More" tab. Times run back from the seeding moment.
 */

const HOUR = 3_600_000;

/**
 * Keeps captions and colours from breaking the SVG markup: an apostrophe becomes "&#39;". The
 * numeric form needs no entity names to be declared.
 */
function escapeXml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * A picture of a school event: hills, a sun and the caption on the event's colour. The thumbnail
 * is the same drawing at a smaller size, as a school's server keeps both.
 */
export function eventPictureSvg(caption: string, colour: string, variant: number, width: number): Buffer {
  // Keeps the 3:2 shape of the viewBox: width 300 gives 200 and width 1200 gives 800. Coordinates
  // are viewBox units, so thumbnail and full picture show the same scene.
  const height = Math.round((width * 2) / 3);
  // Spreads the sun between x = 120 and 479, so its radius of 54 stays inside the 600 wide
  // picture. Variant 0 gives 120, variant 1 gives 257 and variant 3 gives 120 + 411 % 360 = 171.
  // The variant must not be negative, as the remainder would then be negative too.
  const sunX = 120 + ((variant * 137) % 360);
  // Height of the hills, from 250 to 309: variant 1 gives 303 and variant 2 gives 250 + 106 % 60 =
  // 296. Both hill paths are offset from this value, so they move together.
  const hill = 250 + ((variant * 53) % 60);
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 600 400">
  <rect width="600" height="400" fill="${escapeXml(colour)}"/>
  <circle cx="${sunX}" cy="110" r="54" fill="#f5b731"/>
  <path d="M0 ${hill} Q150 ${hill - 90} 300 ${hill} T600 ${hill} V400 H0 Z" fill="#ffffff" fill-opacity="0.25"/>
  <path d="M0 ${hill + 50} Q200 ${hill - 20} 400 ${hill + 40} T600 ${hill + 30} V400 H0 Z" fill="#ffffff" fill-opacity="0.35"/>
  <text x="300" y="360" text-anchor="middle" font-family="Poppins, Arial, sans-serif" font-size="30"
    font-weight="600" fill="#ffffff">${escapeXml(caption)}</text>
</svg>
`,
  );
}

/**
 * The poster is a plain name, not an id. seedPosts compares it with the school's name and with the
 * teachers' names to find the picture beside the post.
 */
interface DemoPost {
  poster: string;
  /** Hours before seeding. */
  hoursAgo: number;
  description: string;
  /**
   * Background of the post's pictures; it has no effect on a post without any.
   */
  colour: string;
  pictures: string[];
  /** Which demo families like it, by the order they were created (0 = family A). */
  likedBy: number[];
}

/**
 * Newest first. Keep that order when adding a post, because seedPosts reverses the list and takes
 * the ids from the result.
 */
const POSTS: DemoPost[] = [
  {
    poster: "Velmora School",
    hoursAgo: 2,
    description:
      "Sports Week 2081 came to a close today. Thank you to every family who cheered from the stands! " +
      "The full results are at https://velmora-school.example/sports-week",
    colour: "#0e89ca",
    pictures: ["Relay race", "High jump", "Prize giving"],
    likedBy: [0, 1],
  },
  {
    poster: "Rajendra Thapa",
    hoursAgo: 27,
    description: "Grade Five's science exhibition: volcanoes, water filters and a very patient snail.",
    colour: "#14bd8a",
    pictures: ["Science exhibition"],
    likedBy: [1],
  },
  {
    poster: "Velmora School",
    hoursAgo: 50,
    description:
      "Admissions for the new session are open. Read about the process on " +
      "https://velmora-school.example/admission or visit www.velmora-school.example/visit to book a tour.",
    colour: "#fa742b",
    pictures: [],
    likedBy: [],
  },
  {
    poster: "Kamala Gurung",
    hoursAgo: 98,
    description: "Teej celebration at school: songs, dances and a lot of red.",
    colour: "#d22b2b",
    pictures: ["Teej dance", "Teej songs"],
    likedBy: [0],
  },
  {
    poster: "Student Council",
    hoursAgo: 146,
    description:
      "Library Week starts on Sunday. Bring one book you loved to swap with a friend. " +
      "No pictures this time, just a reminder!",
    colour: "#ac7cdc",
    pictures: [],
    likedBy: [],
  },
  {
    poster: "Dipak Rai",
    hoursAgo: 218,
    description: "Winners of the inter-house art competition. Well done, everyone!",
    colour: "#29abe2",
    pictures: ["Art: first prize", "Art: second prize", "Art: third prize", "Art: special mention"],
    likedBy: [1],
  },
  {
    poster: "Velmora School",
    hoursAgo: 290,
    description:
      "The parent-teacher meeting of the First Terminal is on Friday from 10:00 to 13:00. " +
      "Each class teacher will share the report cards.",
    colour: "#068970",
    pictures: [],
    likedBy: [0, 1],
  },
  {
    poster: "Student Council",
    hoursAgo: 386,
    description: "Our under-14 football team brought home the district cup!",
    colour: "#0e5a8a",
    pictures: ["District cup"],
    likedBy: [],
  },
];

interface DemoNotice {
  /**
   * Calendar days before seeding; both the notice's day and its time of publication are derived
   * from it.
   */
  daysAgo: number;
  title: string;
  description: string;
  colour: string;
  pictures: string[];
}

/**
 * Newest first, like POSTS, and reversed in the same way when inserted.
 */
const NOTICES: DemoNotice[] = [
  {
    daysAgo: 0,
    title: "Dashain and Tihar holidays",
    description:
      "The school stays closed for Dashain and Tihar. Classes start again the Sunday after Bhai Tika. " +
      "We wish all families a joyful festival season.",
    colour: "#fa742b",
    pictures: ["Happy Dashain"],
  },
  {
    daysAgo: 3,
    title: "Second Terminal Examination",
    description:
      "The Second Terminal Examination begins in two weeks. The routine of each class is in the app " +
      "under Exam Routine. Students must bring their admit cards.",
    colour: "#0e89ca",
    pictures: ["Exam routine", "Admit card"],
  },
  {
    daysAgo: 6,
    title: "Fee payment reminder",
    description: "Fees of this month are due by the 10th. Families can pay online in the app.",
    colour: "#14bd8a",
    pictures: [],
  },
  {
    daysAgo: 10,
    title: "Winter uniform",
    description: "From next month students wear the winter uniform: the navy sweater and full trousers.",
    colour: "#0e5a8a",
    pictures: ["Winter uniform"],
  },
  {
    daysAgo: 15,
    title: "Health check-up",
    description: "A free dental and eye check-up will be held at school for all classes on Thursday.",
    colour: "#29abe2",
    pictures: [],
  },
];

/**
 * The notifications of family A: one of each kind the app tells apart, one kind it does not know
 * ("BUS", which newer servers send), and an "OC" whose description is the page to open.
 */
const FAMILY_A_NOTIFICATIONS: [string, string, string][] = [
  ["AS", "New homework", "Mathematics homework for Five A: exercise 4.2, due on Sunday."],
  ["R", "New remark", "Rajendra Thapa wrote a remark about Aarav in Science."],
  ["AT", "Attendance", "Aarav was marked present today."],
  ["FN", "Fee due", "The fees of this month are due by the 10th."],
  ["N", "New notice", "Dashain and Tihar holidays."],
  ["ACH", "New achievement", "Aarav won the inter-school quiz."],
  ["MSG", "New message", "Manisha Tamang sent you a message."],
  ["SW", "School wall", "Sports Week 2081: see the pictures on the school wall."],
  ["OC", "Sports Week results", "https://velmora-school.example/sports-week"],
  ["BUS", "Bus update", "Bus 2 (Naxal - Baneshwor) is running ten minutes late."],
];

/**
 * Each entry is code, title, description, with the newest first. The code ends up in the
 * redirect_to column.
 */
const FAMILY_B_NOTIFICATIONS: [string, string, string][] = [
  ["R", "New remark", "Kamala Gurung wrote a remark about Bibek in Nepali."],
  ["FN", "Fee due", "The fees of this month are due by the 10th."],
  ["N", "New notice", "Dashain and Tihar holidays."],
];

/**
 * `photo` decides whether an avatar is drawn for the member; with false the photo column stays
 * null.
 */
const BOARD = [
  { name: "Hari Prasad Koirala", designation: "Chairperson", photo: true },
  { name: "Sushila Karki", designation: "Vice Chairperson", photo: true },
  { name: "Mohan Bahadur Shrestha", designation: "Treasurer", photo: true },
  { name: "Anita Pradhan", designation: "Secretary", photo: true },
  // Without a photo, so the app's stand-in picture shows.
  { name: "Gopal Maharjan", designation: "Member", photo: false },
];

/**
 * A name that equals a teacher's takes that teacher's photo, so the spelling must match TEACHERS
 * in the main seed. Here `photo` counts only for members without a teacher's photo.
 */
const MANAGEMENT_COMMITTEE = [
  { name: "Ram Kumar Basnet", designation: "Chairperson", photo: true },
  { name: "Sarita Adhikari", designation: "Member Secretary (Principal)", photo: true },
  { name: "Sabina Shrestha", designation: "Parent Representative", photo: true },
  { name: "Bishnu Prasad Ghimire", designation: "Teacher Representative", photo: true },
];

/**
 * The array order becomes the sort order. `as const` keeps each pair a tuple, so title and
 * description can be taken apart with known types.
 */
const FACILITIES = [
  [
    "Science laboratory",
    "Separate physics, chemistry and biology labs where every student does the experiments.",
  ],
  ["Computer lab", "Forty computers and a fast internet line; coding classes start in Grade Three."],
  ["Library", "Twelve thousand books in English and Nepali, newspapers and a quiet reading room."],
  ["School bus", "Two buses followed live in this app, covering Naxal, Baneshwor and Kirtipur."],
  ["Playground", "A football ground, a basketball court and a play area for the little ones."],
  ["Health room", "A nurse on duty during school hours and a check-up for every student each year."],
] as const;

/**
 * Newest first and reversed on insertion. `detail` may be null, and the column receives null then.
 */
const SCHOOL_ACHIEVEMENTS = [
  {
    daysAgo: 5,
    title: "District football cup",
    detail: "The under-14 team won the district cup for the second year in a row.",
    pictures: ["District cup", "Team photo"],
  },
  {
    daysAgo: 40,
    title: "Best school in the valley science fair",
    detail: "Our Grade Nine team's water filter took the first prize among forty schools.",
    pictures: ["Science fair"],
  },
  {
    daysAgo: 75,
    title: "Green school award",
    detail: "For the rain-water harvesting and the school garden.",
    pictures: [],
  },
  { daysAgo: 120, title: "National spelling bee finalists", detail: null, pictures: [] },
];

/** Pages of the school's web portal listed in the "More" tab; "/qr_scan" is the one that uses the camera. */
const PORTAL_PAGES = [
  {
    route: "/admission",
    name: "Online Admission",
    body: "Fill in the admission form for a brother or sister, and follow its progress here.",
  },
  {
    route: "/library",
    name: "Library Books",
    body: "The books your child has borrowed from the library and when they are due back.",
  },
  {
    route: "/qr_scan",
    name: "QR Attendance",
    body: "Scan the code at the school gate to record that you have picked up your child.",
  },
];

/** What the wall's parts share: the clock, picture makers (one colour sequence) and lookups. */
interface WallSeedKit {
  db: Db;
  now: Date;
  /**
   * Gives the ISO time that many hours before seeding; a negative number would give a time in the
   * future.
   */
  at: (hoursAgo: number) => string;
  /**
   * Each call stores two new media files, a thumbnail and a full picture, so call it once per
   * picture and use both results.
   */
  picture: (
    prefix: string,
    caption: string,
    colour: string,
    variant: number,
  ) => { thumb: string; full: string };
  /**
   * Each call stores a new file and uses up the next colour, so an extra call shifts the colours
   * of the avatars after it.
   */
  avatar: (prefix: string, name: string) => string;
  /**
   * Parent ids in ascending order; the position in this array is the family number used by
   * `likedBy` and by the notifications.
   */
  parents: number[];
  /**
   * Undefined when no teacher has that name, null when the teacher has no photo. Callers use `??`,
   * which treats both as no photo.
   */
  teacherPhoto: (name: string) => string | null | undefined;
}

/** Fills the wall, notices, notifications and about pages of a freshly seeded demo school. */
export function seedSchoolWall(db: Db, now: Date): void {
  const at = (hoursAgo: number) => new Date(now.getTime() - hoursAgo * HOUR).toISOString();
  // Both sizes are drawn with the same caption, colour and variant, so they differ in width and
  // height alone.
  const picture = (prefix: string, caption: string, colour: string, variant: number) => ({
    thumb: storeMedia(
      db,
      newMediaName(`${prefix}-thumb`, "svg"),
      SVG,
      eventPictureSvg(caption, colour, variant, 300),
      now,
    ),
    full: storeMedia(
      db,
      newMediaName(prefix, "svg"),
      SVG,
      eventPictureSvg(caption, colour, variant, 1200),
      now,
    ),
  });
  // Kept in this closure and separate from the counter in seedDemo, so the wall's avatars start
  // from the first colour again.
  let colour = 0;
  const avatarColours = ["#0e89ca", "#14bd8a", "#ac7cdc", "#fa742b", "#29abe2", "#d22b2b"];
  const avatar = (prefix: string, name: string) =>
    storeMedia(
      db,
      newMediaName(prefix, "svg"),
      SVG,
      avatarSvg(name, avatarColours[colour++ % avatarColours.length] ?? "#0e89ca"),
      now,
    );

  // The sort matters: family A's parent is inserted before family B's, so ordering by id puts A at
  // index 0 and B at index 1.
  const parents = db
    .prepare<[], { id: number }>("SELECT id FROM parents ORDER BY id")
    .all()
    .map((p) => p.id);
  // Row 1 is the one seedSchool inserts. Without a row, or without a logo, the school's posts get
  // null as their picture.
  const school = db
    .prepare<[], { logo_media: string | null }>("SELECT logo_media FROM school WHERE id = 1")
    .get();
  const teacherPhoto = db.prepare<[string], { photo_media: string | null }>(
    "SELECT photo_media FROM teachers WHERE name = ?",
  );

  const kit: WallSeedKit = {
    db,
    now,
    at,
    picture,
    avatar,
    parents,
    teacherPhoto: (name) => teacherPhoto.get(name)?.photo_media,
  };
  // In this order: the avatars' colours follow one another through the posts and the committees.
  seedPosts(kit, school?.logo_media ?? null);
  // Neither the notices nor the notifications draw avatars, so they leave the colour sequence as
  // the posts left it for the about pages.
  seedNotices(kit);
  seedNotifications(kit);
  seedAboutPages(kit);
}

function seedPosts(
  { db, at, picture, avatar, parents, teacherPhoto }: WallSeedKit,
  logo: string | null,
): void {
  // Remembers the picture of each poster, so one who posts twice, such as the Student Council,
  // gets a single avatar file and uses one colour.
  const posterPictures = new Map<string, string | null>();
  const posterMedia = (name: string): string | null => {
    // Asks `has` rather than testing the value, because null is a valid remembered answer when the
    // school has no logo.
    if (!posterPictures.has(name)) {
      // The school's posts take the logo, a teacher's posts the teacher's photo, and other posters
      // get a newly drawn avatar. The fallback after `??` runs only when needed, so a teacher with
      // a photo uses up no colour.
      const media = name === "Velmora School" ? logo : (teacherPhoto(name) ?? avatar("poster", name));
      posterPictures.set(name, media);
    }
    return posterPictures.get(name) ?? null;
  };

  const insertPost = db.prepare<[string, string | null, string, string]>(
    "INSERT INTO wall_posts (poster_name, poster_media, description, posted_at) VALUES (?, ?, ?, ?)",
  );
  const insertPostPicture = db.prepare<[number, number, string, string]>(
    "INSERT INTO wall_post_pictures (post_id, position, thumb_media, full_media) VALUES (?, ?, ?, ?)",
  );
  const insertLike = db.prepare<[number, number, string]>(
    "INSERT INTO wall_likes (post_id, parent_id, liked_at) VALUES (?, ?, ?)",
  );
  // Oldest first, so identifiers grow with time as a school's server hands them out.
  [...POSTS].reverse().forEach((post, i) => {
    const postId = Number(
      insertPost.run(post.poster, posterMedia(post.poster), post.description, at(post.hoursAgo))
        .lastInsertRowid,
    );
    post.pictures.forEach((caption, position) => {
      // `i` counts posts from the oldest. Adding the position moves the sun and hills from one
      // picture of a post to the next.
      const pic = picture("wall", caption, post.colour, i + position);
      insertPostPicture.run(postId, position, pic.thumb, pic.full);
    });
    for (const family of post.likedBy) {
      // Undefined when the database has fewer parents than the family number asks for; that like
      // is then left out.
      const parentId = parents[family];
      // A like comes one hour after its post: a post of 2 hours ago is liked 1 hour ago. A post
      // should therefore be at least one hour old, or its likes would lie in the future.
      if (parentId !== undefined) insertLike.run(postId, parentId, at(post.hoursAgo - 1));
    }
  });
}

function seedNotices({ db, now, at, picture }: WallSeedKit): void {
  const insertNotice = db.prepare<[string, string, string, string]>(
    "INSERT INTO notices (title, description, day, published_at) VALUES (?, ?, ?, ?)",
  );
  const insertNoticePicture = db.prepare<[number, number, string, string]>(
    "INSERT INTO notice_pictures (notice_id, position, thumb_media, full_media) VALUES (?, ?, ?, ?)",
  );
  // The notice's day is a Kathmandu calendar day, while published_at is an instant counted back
  // from now.
  const today = kathmanduDay(now);
  // The list is copied before reversing because `reverse` works in place; without the copy a
  // second seeding in the same process would find NOTICES turned round.
  [...NOTICES].reverse().forEach((notice, i) => {
    // The extra hour keeps a notice of day 0 in the past: 0 days gives 1 hour ago and 3 days gives
    // 73 hours ago.
    const noticeId = Number(
      insertNotice.run(
        notice.title,
        notice.description,
        daysBefore(today, notice.daysAgo).day,
        at(notice.daysAgo * 24 + 1),
      ).lastInsertRowid,
    );
    notice.pictures.forEach((caption, position) => {
      const pic = picture("notice", caption, notice.colour, i + position);
      insertNoticePicture.run(noticeId, position, pic.thumb, pic.full);
    });
  });
}

function seedNotifications({ db, at, parents }: WallSeedKit): void {
  const insertNotification = db.prepare<[number, string, string, string, string]>(
    "INSERT INTO notifications (parent_id, title, description, redirect_to, created_at) VALUES (?, ?, ?, ?, ?)",
  );
  // Takes the entries newest first and inserts them oldest first, so the newest one gets the
  // highest id.
  const notify = (parentId: number | undefined, entries: [string, string, string][]) => {
    // A database with fewer than two parents skips the missing family's notifications instead of
    // failing.
    if (parentId === undefined) return;
    // The first entry is the newest; each older one three hours before the previous.
    [...entries].reverse().forEach(([code, title, description], i) => {
      // Family A has ten entries: the oldest (i = 0) lands 9 * 3 + 1 = 28 hours ago and the newest
      // (i = 9) 1 hour ago. Family B's three land 7, 4 and 1 hours ago.
      insertNotification.run(parentId, title, description, code, at((entries.length - 1 - i) * 3 + 1));
    });
  };
  notify(parents[0], FAMILY_A_NOTIFICATIONS);
  notify(parents[1], FAMILY_B_NOTIFICATIONS);
}

/** The board, the management committee, facilities, the school's achievements and the portal pages. */
function seedAboutPages({ db, at, picture, avatar, teacherPhoto }: WallSeedKit): void {
  // Both groups share this table. The first column, "board" or "management", tells them apart, and
  // sort_order starts from 0 in each.
  const insertMember = db.prepare<[string, string, string, string | null, number]>(
    "INSERT INTO committee_members (committee, name, designation, photo_media, sort_order) VALUES (?, ?, ?, ?, ?)",
  );
  BOARD.forEach((m, i) => {
    // A member without a photo skips the avatar call, so no colour is used up for them.
    insertMember.run("board", m.name, m.designation, m.photo ? avatar("board", m.name) : null, i);
  });
  // The teacher's photo is tried first, even before the `photo` flag is looked at, so the two
  // staff members here reuse the media stored for them as teachers.
  MANAGEMENT_COMMITTEE.forEach((m, i) => {
    // Staff on the committee keep the photo they have as teachers.
    const photo = teacherPhoto(m.name) ?? (m.photo ? avatar("committee", m.name) : null);
    insertMember.run("management", m.name, m.designation, photo, i);
  });

  const insertFacility = db.prepare<[string, string, number]>(
    "INSERT INTO facilities (title, description, sort_order) VALUES (?, ?, ?)",
  );
  FACILITIES.forEach(([title, description], i) => {
    insertFacility.run(title, description, i);
  });

  const insertAchievement = db.prepare<[string, string | null, string]>(
    "INSERT INTO school_achievements (title, detail, achieved_at) VALUES (?, ?, ?)",
  );
  const insertAchievementPicture = db.prepare<[number, number, string, string]>(
    `INSERT INTO school_achievement_pictures (achievement_id, position, thumb_media, full_media)
     VALUES (?, ?, ?, ?)`,
  );
  [...SCHOOL_ACHIEVEMENTS].reverse().forEach((a, i) => {
    // Placed 4 hours beyond the full days: 5 days ago becomes 124 hours ago.
    const id = Number(insertAchievement.run(a.title, a.detail, at(a.daysAgo * 24 + 4)).lastInsertRowid);
    a.pictures.forEach((caption, position) => {
      // School achievements have no colour of their own, so they share one background and differ
      // by caption and variant.
      const pic = picture("school-achievement", caption, "#0e5a8a", i + position);
      insertAchievementPicture.run(id, position, pic.thumb, pic.full);
    });
  });

  const insertPortalPage = db.prepare<[string, string, string, number]>(
    "INSERT INTO portal_pages (route, name, body, sort_order) VALUES (?, ?, ?, ?)",
  );
  // The position in PORTAL_PAGES becomes the sort order, so moving an entry there changes its
  // sort_order.
  PORTAL_PAGES.forEach((p, i) => {
    insertPortalPage.run(p.route, p.name, p.body, i);
  });
}
