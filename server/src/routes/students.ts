import type { ChildAnswer, StudentBusAnswer, StudentDataAnswer, TileCountsAnswer } from "@velmora/contract";
import type { FastifyInstance } from "fastify";
import { signedIn } from "../auth.js";
import type { Db } from "../db/open.js";
import { kathmanduDay } from "../nepali-date.js";
import { mediaUrl } from "../replies.js";
import { NOTHING_READ, type RouteTypes, type STUDENT_PATH } from "../schemas.js";
import { childInPath, type RouteContext } from "./context.js";
import { notYours, ownChild } from "./own-child.js";

/**
 * Counts behind the dashboard's badges. The app keeps, per tile, the count it showed when the parent
 * last opened that list, and badges the difference; so each count is a running total of the list's
 * items that only grows as new ones arrive (paying a fee or a parent's own note must not lower it,
 * or the next new item would hide behind the drop). The app takes the "Leave Note" tile's badge
 * from "achievement".
 */
type CountKey = keyof TileCountsAnswer;
const countOf = (db: Db, sql: string, id: number): number =>
  db.prepare<[number], { n: number }>(sql).get(id)?.n ?? 0;
const TILE_COUNTS: Record<CountKey, (db: Db, studentId: number, parentId: number) => number> = {
  // The tile opens both lists: homework and classwork given to the child's class.
  assignment: (db, studentId) =>
    countOf(
      db,
      "SELECT COUNT(*) AS n FROM homework WHERE class_id = (SELECT class_id FROM students WHERE id = ?)",
      studentId,
    ),
  remark: (db, studentId) => countOf(db, "SELECT COUNT(*) AS n FROM remarks WHERE student_id = ?", studentId),
  // News in the family's leave list is the school's answer: notes approved or rejected.
  achievement: (db, _studentId, parentId) =>
    countOf(
      db,
      "SELECT COUNT(*) AS n FROM leave_notes WHERE parent_id = ? AND approved IS NOT NULL",
      parentId,
    ),
  // What the teachers wrote to the parent; the parent's own messages are not news.
  message: (db, _studentId, parentId) =>
    countOf(
      db,
      "SELECT COUNT(*) AS n FROM teacher_messages WHERE parent_id = ? AND from_teacher = 1",
      parentId,
    ),
  // Every fee put on the child's account, due or since paid.
  fee: (db, studentId) => countOf(db, "SELECT COUNT(*) AS n FROM fees WHERE student_id = ?", studentId),
};

/** Every tile's count for the child, in the order the answer lists them. */
function tileCounts(db: Db, studentId: number, parentId: number): TileCountsAnswer {
  const count = (key: CountKey) => TILE_COUNTS[key](db, studentId, parentId);
  return {
    assignment: count("assignment"),
    remark: count("remark"),
    achievement: count("achievement"),
    message: count("message"),
    fee: count("fee"),
  };
}

interface ChildRow {
  id: number;
  token: string;
  name: string;
  roll_no: number;
  photo_media: string | null;
  class_name: string;
  section: string;
}

interface StudentRow extends ChildRow {
  gender: string;
  birth_date_bs: string | null;
  blood_group: string | null;
  current_address: string | null;
  permanent_address: string | null;
  payment_id: string;
  home_latitude: number | null;
  home_longitude: number | null;
  bus_name: string | null;
  bus_imei: string | null;
  bus_device_id: number | null;
  driver_name: string | null;
  driver_contact: string | null;
}

interface AttendanceRow {
  day: string;
  day_bs: string;
  status: "present" | "absent";
  remark: string | null;
  leave_note: string | null;
  leave_approved: number | null;
}

const className = (row: ChildRow): string => `${row.class_name} ${row.section}`;

export function registerStudentRoutes(api: FastifyInstance, ctx: RouteContext): void {
  const { db, now, requireParent, settings } = ctx;
  const parentRead = { onRequest: requireParent, schema: NOTHING_READ };

  api.get("/getChildData/", parentRead, async (req) => {
    const parent = signedIn(req);
    const children = db
      .prepare<[number], ChildRow>(
        `SELECT s.id, s.token, s.name, s.roll_no, s.photo_media, c.name AS class_name, c.section
           FROM students s
           JOIN parent_children pc ON pc.student_id = s.id
           JOIN classes c ON c.id = s.class_id
          WHERE pc.parent_id = ?
          ORDER BY c.grade DESC, s.name`,
      )
      .all(parent.parentId);
    return children.map(
      (child) =>
        ({
          studentToken: child.token,
          studentName: child.name,
          imageUrl: mediaUrl(req, child.photo_media),
          className: className(child),
          rollNo: child.roll_no,
        }) satisfies ChildAnswer,
    );
  });

  api.get<RouteTypes<typeof STUDENT_PATH>>("/getStudentData/:st", childInPath(ctx), async (req, reply) => {
    const parent = signedIn(req);
    const studentId = ownChild(req).id;

    const student = db
      .prepare<[number], StudentRow>(
        `SELECT s.*, c.name AS class_name, c.section,
                b.name AS bus_name, b.imei AS bus_imei, b.device_id AS bus_device_id,
                b.driver_name, b.driver_contact
           FROM students s
           JOIN classes c ON c.id = s.class_id
           LEFT JOIN buses b ON b.id = s.bus_id
          WHERE s.id = ?`,
      )
      .get(studentId);
    if (!student) return notYours(reply);

    const days = db
      .prepare<[number], AttendanceRow>(
        `SELECT day, day_bs, status, remark, leave_note, leave_approved
           FROM attendance WHERE student_id = ? ORDER BY day DESC`,
      )
      .all(studentId);
    const today = kathmanduDay(now());
    const absentDays = days.filter((d) => d.status === "absent");

    const counts = tileCounts(db, studentId, parent.parentId);
    const contacts = db
      .prepare<[number], { name: string; phone: string }>(
        "SELECT name, phone FROM student_contacts WHERE student_id = ? ORDER BY sort_order, id",
      )
      .all(studentId);

    return {
      StudentInfo: {
        studentToken: student.token,
        studentName: student.name,
        imageUrl: mediaUrl(req, student.photo_media),
        className: className(student),
        section: student.section,
        rollNo: student.roll_no,
        present: days.length - absentDays.length,
        absent: absentDays.length,
        attendance: days.some((d) => d.day === today && d.status === "present"),
        khalti_token: student.payment_id,
        ...counts,
        // The bus keys are left out, not null, when the child has no tracked bus or no home location:
        // the app tells "absent" apart from a value.
        ...(student.bus_imei !== null &&
          ({
            imeino: student.bus_imei,
            deviceId: student.bus_device_id,
            busName: student.bus_name,
            driverName: student.driver_name,
            driverContact: student.driver_contact,
          } satisfies StudentBusAnswer)),
        ...(student.home_latitude !== null &&
          student.home_longitude !== null && {
            latitude: student.home_latitude,
            longitude: student.home_longitude,
          }),
      },
      parentInfo: {
        Gender: student.gender,
        Birthday: student.birth_date_bs ?? "",
        "Blood Group": student.blood_group ?? "",
        "Current Address": student.current_address ?? "",
        "Permanent Address": student.permanent_address ?? "",
        // "contact-name", the form the profile page splits.
        "Register Contact": contacts.map((c) => `${c.phone}-${c.name.replaceAll("-", " ")}`),
      },
      absentInfo: absentDays.map((d) => ({
        miti: d.day_bs,
        date: d.day,
        remark: d.remark,
        leave_note: d.leave_note,
        is_approved: d.leave_approved === null ? null : d.leave_approved === 1,
      })),
      khalti_public_key: settings.khaltiPublicKey,
    } satisfies StudentDataAnswer;
  });
}
