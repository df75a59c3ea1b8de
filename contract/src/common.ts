// Answers and request bodies shared by many endpoints.

/** The answer map of a write, and of every refused request: "status" repeats the HTTP status or a success code. */
export interface StatusAnswer {
  status: number;
  message: string;
}
