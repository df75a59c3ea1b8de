// Answers and request bodies of the calendar subscription, as the school server sends and takes them.

/** One of the parent's children, as the subscription's choice lists them. */
export interface FeedChildAnswer {
  studentToken: string;
  studentName: string;
}

/** What calendar/feed answers: whether an address is live now, and the children it can hold. */
export interface FeedStatusAnswer {
  status: number;
  sharing: boolean;
  children: FeedChildAnswer[];
  /** Student tokens of the children the live address leaves out (none when not sharing). */
  leaveOut: string[];
  /** Whether the live address carries the class timetables (true when not sharing). */
  timetable: boolean;
}

/** What a POST to calendar/feed takes: what to leave out of the new address. */
export interface FeedAddressBody {
  /** Student tokens of the children whose exams and timetable stay out. */
  leaveOut?: string[];
  /** Whether the class timetables go in; true unless given. */
  timetable?: boolean;
}

/**
 * What a POST to calendar/feed answers: the new address (the one before it stops working), as
 * https for copying and as webcal for handing to the phone's calendar. The options are in its query.
 */
export interface FeedAddressAnswer {
  status: number;
  message: string;
  address: string;
  webcal: string;
}
