// Answers and request bodies of the account endpoints, as the school server sends and takes them.

import type { StatusAnswer } from "./common.js";

/** The credentials inside the body of tokenuser_token: the mobile number travels under "email". */
export interface LoginCredentials {
  email: string;
  password: string;
}

/** Body of tokenuser_token. */
export interface LoginBody {
  auth: LoginCredentials;
}

/** Answer of tokenuser_token after a right PIN; a wrong one answers a StatusAnswer without "jwt". */
export interface LoginAnswer extends StatusAnswer {
  jwt: string;
  is_parent: boolean;
  id: number;
  name: string;
}

/** Answer of last_login. */
export interface LastLoginAnswer extends StatusAnswer {
  last_login: string;
}

/** Body of saveFirebaseToken. */
export interface PushTokenBody {
  firebaseToken: string;
}

/** Answer of saveFirebaseToken. */
export type PushTokenAnswer = StatusAnswer;

/** Answer of teacherApi/remove_firebasetoken (sign-out; the body is an empty map). */
export type LogoutAnswer = StatusAnswer;

/** Answer of end_other_sessions. */
export interface EndOtherSessionsAnswer extends StatusAnswer {
  ended: number;
}
