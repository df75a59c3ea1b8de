// Answers and request bodies of the bus endpoints, as the school server sends and takes them.

/** What save_long_and_lat takes: the phone's position as the family's home. */
export interface HomeLocationBody {
  longitude: number;
  latitude: number;
}

/** What save_long_and_lat answers; "status" is the text "success" when the position was stored. */
export interface HomeLocationAnswer {
  status: string;
  message: string;
  latitude: number;
  longitude: number;
}

/** What the tracking service's /api/session answers; the same cookie also comes as "set-cookie". */
export interface TrackingSessionAnswer {
  /** The session cookie as name=value. */
  cookie: string;
}

/** One position in a message of the tracking service's /api/socket. */
export interface BusPositionAnswer {
  id: number;
  deviceId: number;
  serverTime: string;
  deviceTime: string;
  fixTime: string;
  valid: boolean;
  latitude: number;
  longitude: number;
  altitude: number;
  speed: number;
  course: number;
  accuracy: number;
  attributes: Record<string, unknown>;
}

/** One message of the tracking service's /api/socket: the tracked buses' latest positions. */
export interface BusPositionsMessage {
  positions: BusPositionAnswer[];
}

/**
 * The bus keys of one child's "StudentInfo" in getStudentData/; left out, not null, when the
 * child has no tracked bus.
 */
export interface StudentBusAnswer {
  imeino?: string;
  deviceId?: number | null;
  busName?: string | null;
  driverName?: string | null;
  driverContact?: string | null;
}
