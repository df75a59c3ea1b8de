// Answers and request bodies of the leave endpoints, as the school server sends and takes them.

/** One leave note of the list leaveNotes answers (the family's notes, newest first). */
export interface LeaveNoteAnswer {
  id: number;
  leave_type_name: string | null;
  /** null while the school has not decided. */
  is_approved: boolean | null;
  /** The first day of the leave, Bikram Sambat. */
  miti: string;
  from_date: string;
  to_date: string;
  leaveNote: string;
  cause: string;
  approved_by_admin: string | null;
  studentToken: string;
  studentName: string;
}

/** One leave type of the list api/leave_types/ answers. */
export interface LeaveTypeAnswer {
  id: number;
  leave_type: string;
}

/** Body of api/v2/teacher_api/create_leave_notes: a new leave note. */
export interface NewLeaveNoteBody {
  leaveNote: string;
  cause: string;
  /** Day identifiers of the picked days, not date texts. */
  from_date: number;
  to_date: number;
  leave_type_token: number;
  studentToken: string;
}

/**
 * Answer of api/v2/teacher_api/create_leave_notes and deleteLeaveNote/{id}: "status" 11 when
 * done, 0 with a message the parent can act on; a new note also carries its id.
 */
export interface LeaveNoteWriteAnswer {
  status: number;
  message: string;
  id?: number;
}
