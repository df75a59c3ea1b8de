export type { KhaltiPayment, KhaltiPaymentStarter } from "./bloc";
export { Bloc, setKhaltiPaymentStarter } from "./bloc";
export * from "./events";
export type { StreamState } from "./hooks";
/** @public Screens move to `useRecords` as they read typed records. */
export { useBloc, useRecords, useStream, useStreamListener } from "./hooks";
export type { HeaderMap, RawResponse } from "./http";
export { HttpClient } from "./http";
export type { Credentials } from "./loginBloc";
export { MessageBloc } from "./messageBloc";
export { PublicBloc } from "./publicBloc";
export { MarksList, Message, User } from "./records";
export type { ErrorNotice, TrackingAddress } from "./requests";
export { baseUrl, setBaseUrl } from "./requests";
export type { Listener, Sink, Stream, Unsubscribe } from "./stream";
export { BroadcastStream } from "./stream";
