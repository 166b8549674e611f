// For tests that open accounts over HTTP: the sign-up fields every body must
// carry besides name, e-mail and password (a promotion learner without a school).
export const SIGN_UP_TEST_FIELDS = Object.freeze({ track: "promocion", plantel: null, accepted_terms: true } as const);
