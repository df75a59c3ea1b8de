// The school server's contract as types: what each endpoint answers and what it takes.
// Types only; the app's readers parse answers into records, the reference server's handlers
// check their answers against these with `satisfies`.

export type * from "./academic.js";
export type * from "./account.js";
export type * from "./bus.js";
export type * from "./calendar.js";
export type * from "./calendar-feed.js";
export type * from "./chat.js";
export type * from "./common.js";
export type * from "./fees.js";
export type * from "./homework.js";
export type * from "./leave.js";
export type * from "./notices.js";
export type * from "./school.js";
export type * from "./wall.js";
