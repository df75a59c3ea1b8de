import { DEMO_DEFAULTS } from "../config.js";

export interface SignIn {
  mobile: string;
  pin: string;
}

/** Family A has two children, family B one. Family A's sign-in can be changed with DEMO_MOBILE/DEMO_PIN. */
export const DEMO_SIGN_INS = {
  familyA: { mobile: DEMO_DEFAULTS.mobile, pin: DEMO_DEFAULTS.pin },
  familyB: { mobile: "9800000002", pin: "5678" },
} as const satisfies Record<string, SignIn>;

/**
 * A teacher's sign-in: the PIN check succeeds, but the answer says "is_parent": false and the
 * parents' app turns it away. Kept apart from DEMO_SIGN_INS, which lists parents only.
 */
export const DEMO_STAFF_SIGN_IN = {
  mobile: "9800000009",
  pin: "4321",
  teacher: "Manisha Tamang",
} as const;

/** Fixed so tests and end-to-end runs can name the demo children; real students get random ones. */
export const DEMO_STUDENT_TOKENS = {
  aarav: "eXk-nwScEeNrteY1", // family A, class Five A
  anusha: "YOXAebXaAL5i9Krp", // family A, class Three A
  bibek: "K2eR9BJL0WltFdsx", // family B, class Eight B
} as const;
