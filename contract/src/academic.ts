// Answers and request bodies of the academic endpoints, as the school server sends and takes them.

/** One period of a day in api/v2/student_api/class_routine/{st}. */
export interface PeriodAnswer {
  period: number;
  start_time: string;
  end_time: string;
  subjectName: string;
  teacherName: string;
}

/** One weekday of api/v2/student_api/class_routine/{st}. */
export interface ClassRoutineDayAnswer {
  type: string;
  day: number;
  routine: PeriodAnswer[];
}

/** One paper of getExamRoutineData/{st}. */
export interface ExamPaperAnswer {
  examName: string;
  startAt: string;
  endAt: string;
  date: string;
  day: number;
  subjectName: string;
}

/** One exam's marks in getExamMarksData/{st}. */
export interface ExamMarksAnswer {
  exam_type: string;
  subjects: string[];
  marksForSubjects: (number | null)[];
}

/** Answer of getExamMarksData/{st}: exam name to a one-element list, oldest exam first. */
export type MarksAnswer = Record<string, ExamMarksAnswer[]>;

/** One remark of getRemarkData/{st}. */
export interface RemarkAnswer {
  id: number;
  subjectName: string | null;
  nepaliDate: string;
  remark_name: string | null;
  remark_value: string;
  description: string | null;
  teacherName: string | null;
}

/** One achievement of getChildAchievementData. */
export interface ChildAchievementAnswer {
  id: number;
  studentToken: string;
  studentName: string;
  nepaliDate: string;
  title: string;
  detail: string | null;
  thumbImageUrl: string[];
  imageUrl: string[];
}

/** One file of a subject in getNotes/{st}. */
export interface NoteFileAnswer {
  description: string;
  imageName: string;
  teacherName: string | null;
  nepaliDate: string;
}

/** One subject of getNotes/{st}. */
export interface NoteSubjectAnswer {
  subjectName: string;
  files: NoteFileAnswer[];
}

/** One absent day in absentInfo of getStudentData/{st}, the child's absences. */
export interface AbsentDayAnswer {
  miti: string;
  date: string;
  remark: string | null;
  leave_note: string | null;
  is_approved: boolean | null;
}
