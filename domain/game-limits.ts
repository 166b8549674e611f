// The limits a reported game run must keep, apart from the game contract's
// request rules so that the game screen reads them without the validator.

export const GAME_RUN_LIMITS = Object.freeze({ seconds: 14400, kills: 50000, questions: 400, level: 99 });
