// Answers and request bodies of the homework endpoints, as the school server sends and takes them.

/** What homework and classwork items share, in getAssignmentData/{st} and getClassworkData/{st}. */
interface WorkItemFields {
  subject: string;
  created_at: string;
  description: string;
  teacherName: string;
  thumbImageUrl: string[];
  /** Full-size pictures, element for element parallel to the thumbnails. */
  imageUrl: string[];
  /** The teacher's remark on the child's work; null while it is unchecked. */
  remark: string | null;
  /** Pictures of the checked work; empty while it is unchecked. */
  checkedImageUrl: string[];
}

/** One homework item of getAssignmentData/{st}. */
export interface AssignmentAnswer extends WorkItemFields {
  assignmentId: number;
}

/** One classwork item of getClassworkData/{st}. */
export interface ClassworkAnswer extends WorkItemFields {
  classworkId: number;
}

/** One date group of the list getAssignmentData/{st} answers, newest day first. */
export interface AssignmentDayAnswer {
  date: string;
  assignment: AssignmentAnswer[];
}

/** One date group of the list getClassworkData/{st} answers, newest day first. */
export interface ClassworkDayAnswer {
  date: string;
  classwork: ClassworkAnswer[];
}

/** Form fields of the multipart post postAssingmentAnswer, sent before the "upload[]" file parts. */
export interface AnswerUploadFields {
  studentToken: string;
  /** The homework item's assignmentId as decimal text. */
  assignmentId: string;
}

/** Answer of postAssingmentAnswer: "status" 11 when accepted, 0 with a message the parent can act on. */
export interface AnswerUploadAnswer {
  status: number;
  message: string;
}
