/*
 * Prepares the SQL behind the teacher chat and the group chats and types the rows it returns. One
 * factory per chat compiles its statements on the database it is given, and chatQueries hands both
 * sets out together. Parameters bind by position, so a tuple's order must follow the question
 * marks in its text. Joins through parent_children tie a teacher or a group chat to the parent's
 * own children, and callers read a missing row as a refusal.
 */
import type { Db } from "../../db/open.js";

export interface TeacherRow {
  id: number;
  name: string;
  /**
   * Null leaves the brackets in the teacher list to the designation, and gives an empty subject in
   * the conversation list.
   */
  subject: string | null;
  designation: string;
  photo_media: string | null;
}

export interface TeacherMessageRow {
  id: number;
  teacher_id: number;
  /**
   * 1 for a teacher's message, 0 for a parent's. picturesSince counts only rows with 0, so
   * teachers' pictures do not use up the parent's daily cap.
   */
  from_teacher: number;
  subject: string;
  /**
   * Empty on a picture row written by a parent's post: words typed with the picture get a row of
   * their own, inserted first.
   */
  body: string;
  picture_media: string | null;
  /**
   * ISO text in UTC, so comparing texts compares times. A Nepal day begins at 18:15 UTC the day
   * before, and picturesSince counts from that text onwards.
   */
  created_at: string;
}

export interface GroupMessageRow {
  id: number;
  chat_id: number;
  /**
   * Null on a teacher's message. In history null never equals the asking parent's id, so such a
   * row shows only when public.
   */
  sender_parent_id: number | null;
  sender_teacher_id: number | null;
  sender_name: string;
  body: string;
  /**
   * Only 1 shows a message to the whole chat; otherwise history returns it to the parent who sent
   * it.
   */
  is_public: number;
  created_at: string;
}

/**
 * The prefix needs the alias "t" in every statement using this list. Keep it in step with
 * TeacherRow, since the SQL text is not type-checked.
 */
const TEACHER_COLUMNS = "t.id, t.name, t.subject, t.designation, t.photo_media";
const GROUP_MESSAGE_COLUMNS =
  "id, chat_id, sender_parent_id, sender_teacher_id, sender_name, body, is_public, created_at";

/** The teacher chat's statements, prepared once. */
function teacherChatQueries(db: Db) {
  // IN tests rather than joins keep a class teacher who also teaches three periods to one row. The
  // same id is bound once per branch. In latestPerTeacher the id breaks ties: if rows 7 and 8
  // share a time, 8 is the latest.
  return {
    /** The teachers of a child's class: its class teacher and whoever teaches it a period. */
    teachersOfChild: db.prepare<[number, number], TeacherRow>(
      `SELECT ${TEACHER_COLUMNS} FROM teachers t
        WHERE t.id IN (SELECT c.class_teacher_id FROM classes c JOIN students s ON s.class_id = c.id WHERE s.id = ?)
           OR t.id IN (SELECT p.teacher_id FROM class_periods p JOIN students s ON s.class_id = p.class_id
                        WHERE s.id = ?)
        ORDER BY t.sort_order, t.id`,
    ),
    teacherOfParent: db.prepare<[number, number, number], TeacherRow>(
      `SELECT ${TEACHER_COLUMNS} FROM teachers t
        WHERE t.id = ? AND (
          t.id IN (SELECT c.class_teacher_id FROM classes c JOIN students s ON s.class_id = c.id
                     JOIN parent_children pc ON pc.student_id = s.id WHERE pc.parent_id = ?)
          OR t.id IN (SELECT p.teacher_id FROM class_periods p JOIN students s ON s.class_id = p.class_id
                        JOIN parent_children pc ON pc.student_id = s.id WHERE pc.parent_id = ?))`,
    ),
    teacherById: db.prepare<[number], TeacherRow>(`SELECT ${TEACHER_COLUMNS} FROM teachers t WHERE t.id = ?`),
    latestPerTeacher: db.prepare<[number], TeacherMessageRow>(
      `SELECT m.id, m.teacher_id, m.from_teacher, m.subject, m.body, m.picture_media, m.created_at
         FROM teacher_messages m
        WHERE m.parent_id = ? AND m.id = (
          SELECT l.id FROM teacher_messages l WHERE l.parent_id = m.parent_id AND l.teacher_id = m.teacher_id
           ORDER BY l.created_at DESC, l.id DESC LIMIT 1)
        ORDER BY m.created_at DESC, m.id DESC`,
    ),
    conversation: db.prepare<[number, number], TeacherMessageRow>(
      `SELECT id, teacher_id, from_teacher, subject, body, picture_media, created_at FROM teacher_messages
        WHERE parent_id = ? AND teacher_id = ? ORDER BY created_at DESC, id DESC`,
    ),
    insertTeacherMessage: db.prepare<
      [number, number, number | null, number, string, string, string | null, string | null, string]
    >(
      `INSERT INTO teacher_messages (parent_id, teacher_id, student_id, from_teacher, subject, body, picture_media,
                                     device_time, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    picturesSince: db.prepare<[number, string], { n: number }>(
      `SELECT COUNT(*) AS n FROM teacher_messages
        WHERE parent_id = ? AND from_teacher = 0 AND picture_media IS NOT NULL AND created_at >= ?`,
    ),
    parentByMobile: db.prepare<[string], { id: number }>("SELECT id FROM parents WHERE mobile = ?"),
  };
}

/** The group chats' statements, prepared once. */
function groupChatQueries(db: Db) {
  // DISTINCT matters when two of a parent's children are in one chat, which would otherwise give
  // two rows. History runs oldest first, unlike the teacher conversation.
  return {
    chatsOfChild: db.prepare<[number], { id: number; uuid: string; name: string }>(
      `SELECT g.id, g.uuid, g.name FROM group_chats g JOIN group_chat_students gs ON gs.chat_id = g.id
        WHERE gs.student_id = ? ORDER BY g.id`,
    ),
    memberChatById: db.prepare<[number, number], { id: number }>(
      `SELECT DISTINCT gs.chat_id AS id FROM group_chat_students gs
         JOIN parent_children pc ON pc.student_id = gs.student_id
        WHERE gs.chat_id = ? AND pc.parent_id = ?`,
    ),
    memberChatByUuid: db.prepare<[string, number], { id: number }>(
      `SELECT DISTINCT g.id FROM group_chats g JOIN group_chat_students gs ON gs.chat_id = g.id
         JOIN parent_children pc ON pc.student_id = gs.student_id
        WHERE g.uuid = ? AND pc.parent_id = ?`,
    ),
    history: db.prepare<[number, number], GroupMessageRow>(
      `SELECT ${GROUP_MESSAGE_COLUMNS} FROM group_chat_messages
        WHERE chat_id = ? AND (is_public = 1 OR sender_parent_id = ?) ORDER BY created_at, id`,
    ),
    groupMessage: db.prepare<[number], GroupMessageRow>(
      `SELECT ${GROUP_MESSAGE_COLUMNS} FROM group_chat_messages WHERE id = ?`,
    ),
    insertGroupMessage: db.prepare<[number, number | null, number | null, string, string, number, string]>(
      `INSERT INTO group_chat_messages (chat_id, sender_parent_id, sender_teacher_id, sender_name, body, is_public,
                                        created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    setPublic: db.prepare<[number, number]>("UPDATE group_chat_messages SET is_public = ? WHERE id = ?"),
    chatTeacher: db.prepare<[number, number], { name: string }>(
      `SELECT t.name FROM group_chat_teachers gt JOIN teachers t ON t.id = gt.teacher_id
        WHERE gt.chat_id = ? AND gt.teacher_id = ?`,
    ),
  };
}

export type TeacherChatQueries = ReturnType<typeof teacherChatQueries>;
export type GroupChatQueries = ReturnType<typeof groupChatQueries>;

/** Every statement of both chats, prepared once when the routes are registered. */
export function chatQueries(db: Db): { teacher: TeacherChatQueries; group: GroupChatQueries } {
  // The statements belong to this connection, so they join a transaction only when it is opened on
  // the same db.
  return { teacher: teacherChatQueries(db), group: groupChatQueries(db) };
}
