/*
 * Checks the room rules from outside: typed join codes, names and nicknames, the commands without
 * data, and the match config with its tolerant reader. Most bodies go through `safeValidate`,
 * whose answer holds either cleaned `data` or a list of `problems`, so a test can pin both the
 * kept value and the exact Spanish message. Tables of cases feed one assertion per row. The tests
 * share only a valid base config, which they spread or destructure instead of changing, so they
 * can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  DEFAULT_ROOM_CONFIG,
  MATCH_JOKERS,
  ROOM_ERROR_CODES,
  ROOM_ERROR_MESSAGES,
  createRoomSchema,
  formatRoomCode,
  generateRoomCode,
  isValidRoomCode,
  joinRoomSchema,
  matchJokersFor,
  normalizeRoomCode,
  parseRoomConfig,
  roomConfigSchema,
  roomEmptyPayloadSchema,
  updateRoomConfigSchema,
  updateRoomNicknameSchema,
} from "./rooms";
import { safeValidate } from "./validate";

/**
 * Valid as it stands, so a test that overrides one field of it knows a refusal comes from that
 * field.
 */
const validConfig = { exam_id: 4, question_count: 10, seconds_per_question: 30, reveal: "each", jokers: [], topic_ids: [] };

describe("room codes", () => {
  // Normalising checks neither length nor alphabet: "A-B-C" comes out as the three-character
  // "ABC", and refusing it is left to `isValidRoomCode`.
  it.each([
    ["ab3-k9 q", "AB3K9Q"],
    ["  abc\tdef ", "ABCDEF"],
    ["A-B-C", "ABC"],
  ])("normalises %j to %j", (typed, clean) => {
    expect(normalizeRoomCode(typed)).toBe(clean);
  });

  // The validity check does not normalise, so "ab3k9q" fails although its upper-case form passes;
  // `roomCodeSchema` therefore normalises first.
  it.each([
    ["AB3K9Q", true],
    ["AB1K9Q", false],
    ["ABOK9Q", false],
    ["ab3k9q", false],
    ["AB3K9", false],
    ["AB3K9QQ", false],
  ])("%j is valid: %j", (code, valid) => {
    expect(isValidRoomCode(code)).toBe(valid);
  });

  it("formats only six-character codes", () => {
    expect(formatRoomCode("AB3K9Q")).toBe("AB3 K9Q");
    expect(formatRoomCode("AB3K")).toBe("AB3K");
  });

  it("draws each character from the alphabet by the random source", () => {
    expect(generateRoomCode(() => 0)).toBe("AAAAAA");
    // The alphabet has 32 characters: 0.999 × 32 = 31.968, floored to index 31, the final "9".
    expect(generateRoomCode(() => 0.999)).toBe("999999");
    // A source that strays to 1 still stays inside the alphabet.
    expect(isValidRoomCode(generateRoomCode(() => 1))).toBe(true);
    for (let i = 0; i < 50; i++) expect(isValidRoomCode(generateRoomCode())).toBe(true);
  });
});

describe("request bodies", () => {
  it("cleans the join code and refuses a short one", () => {
    expect(safeValidate(joinRoomSchema, { code: "abc def", nickname: " Lupita " })).toEqual({
      ok: true,
      data: { code: "ABCDEF", nickname: "Lupita" },
    });
    const short = safeValidate(joinRoomSchema, { code: "ABCDE", nickname: "Lupita" });
    // An unexpected acceptance yields an empty list, so the comparison with the message fails
    // instead of passing unnoticed.
    expect(short.ok ? [] : short.problems.map((p) => p.message)).toEqual(["El código tiene 6 letras y números"]);
  });

  // Exactly one message is expected per row: the four spaces trim to an empty text, which fails
  // the visibility rule but is within the length limit.
  it.each([
    ["x".repeat(25), "Máximo 24 caracteres"],
    ["    ", "Escribe cómo te verán en la sala"],
  ])("refuses the nickname %j", (nickname, message) => {
    const checked = safeValidate(joinRoomSchema, { code: "ABCDEF", nickname });
    expect(checked.ok ? [] : checked.problems.map((p) => p.message)).toEqual([message]);
  });

  it("names a room of 1 to 40 characters", () => {
    const empty = safeValidate(createRoomSchema, { name: " ", nickname: "Yo" });
    expect(empty.ok ? [] : empty.problems.map((p) => p.message)).toEqual(["Ponle nombre a la sala"]);
    const long = safeValidate(createRoomSchema, { name: "n".repeat(41), nickname: "Yo" });
    expect(long.ok ? [] : long.problems.map((p) => p.message)).toEqual(["Máximo 40 caracteres"]);
  });

  // A null result means nothing visible is left. The rows get there differently: format and
  // control characters are dropped, marks with no character before them are skipped, while the
  // blank fillers U+2800 and U+3164 survive cleaning and are refused by `roomTextVisible`.
  it.each([
    ["\u200B\u200D\uFEFF", null],
    ["\u00A0\u2800\u3164", null],
    ["\u0301\u0308", null],
    ["\u202E\u2066\u0007", null],
    ["Ana\u202E\u2067", "Ana"],
    ["\u0000Pelo\u0085tón\u200B", "Pelotón"],
    ["Pelotón\t3\n", "Pelotón 3"],
    ["👩‍✈️", "👩‍✈️"],
    ["Ñandú ١٢", "Ñandú ١٢"],
  ])("keeps a visible name and nickname from %j, with no control or direction characters", (text, kept) => {
    const checked = safeValidate(createRoomSchema, { name: text, nickname: text });
    if (kept === null) {
      // Both fields report in one pass, in the order the schema declares them.
      expect(checked.ok ? [] : checked.problems.map((p) => p.message)).toEqual(["Ponle nombre a la sala", "Escribe cómo te verán en la sala"]);
    } else {
      expect(checked).toEqual({ ok: true, data: { name: kept, nickname: kept } });
    }
  });

  // NFC composition runs before marks are counted. In the stacked case e + U+0301 becomes é, a
  // single character, so the next three marks are kept and the last two dropped. The joiner and
  // tag rows show that context decides: tags vanish after a letter but stay after the black flag
  // when a cancel tag ends them.
  it.each([
    ["a zero-width space", "Vera\u200B", "Vera"],
    ["zero-width joiners and non-joiners between letters", "V\u200De\u200Cra", "Vera"],
    ["a word joiner and a byte-order mark", "\u2060Ve\uFEFFra", "Vera"],
    ["left-to-right and right-to-left marks", "\u200EVera\u200F\u061C", "Vera"],
    ["a soft hyphen and a grapheme joiner", "Ve\u00ADr\u034Fa", "Vera"],
    ["tag characters after a letter", "Vera\u{E0041}\u{E0042}\u{E007F}", "Vera"],
    ["a stack of combining marks", "Ve\u0301\u0302\u0303\u0304\u0305\u0306ra", "Vé\u0302\u0303\u0304ra"],
    ["a combining mark with nothing to sit on", "\u0301Vera", "Vera"],
    ["a decomposed accent, composed", "Jose\u0301", "José"],
    ["an emoji built with joiners", "👩‍✈️ Vera", "👩‍✈️ Vera"],
    ["a keycap", "Sala #\uFE0F\u20E3", "Sala #\uFE0F\u20E3"],
    ["a subdivision flag", "🏴\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}", "🏴\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}"],
  ])("drops what draws nothing from a name and a nickname: %s", (_case, text, kept) => {
    expect(safeValidate(createRoomSchema, { name: text, nickname: text })).toEqual({ ok: true, data: { name: kept, nickname: kept } });
  });

  it("makes a name that only looks longer the same as the plain one", () => {
    const plain = safeValidate(updateRoomNicknameSchema, { nickname: "Vera" });
    // Includes a tag character, U+E0020, which is dropped here because it follows a letter and not
    // the flag.
    const padded = safeValidate(updateRoomNicknameSchema, { nickname: "\u200BV\u200Ee\u2060r\u{E0020}a\u200B" });
    expect(padded).toEqual(plain);
    const blank = safeValidate(updateRoomNicknameSchema, { nickname: "\u200E\u200F\u{E0020}\u2060" });
    expect(blank.ok ? [] : blank.problems.map((p) => p.message)).toEqual(["Escribe cómo te verán en la sala"]);
  });

  it("counts the length after dropping what is not kept", () => {
    // 34 characters go in and 24 remain, exactly the limit; measuring before cleaning would refuse
    // this nickname.
    expect(safeValidate(updateRoomNicknameSchema, { nickname: "x".repeat(24) + "\u202E".repeat(10) }).ok).toBe(true);
  });

  it("accepts the empty text, an empty record or nothing for the commands without data", () => {
    for (const payload of ["", {}, undefined]) expect(safeValidate(roomEmptyPayloadSchema, payload).ok).toBe(true);
    expect(safeValidate(roomEmptyPayloadSchema, "x").ok).toBe(false);
  });
});

describe("room config", () => {
  it("cleans jokers and topics to canonical, distinct lists", () => {
    // Topics must sort as numbers, and jokers follow the order of `MATCH_JOKERS`, not the order
    // sent.
    const checked = safeValidate(roomConfigSchema, { ...validConfig, jokers: ["rescue", "double", "rescue"], topic_ids: [9, 3, 9] });
    expect(checked.ok && checked.data).toMatchObject({ jokers: ["double", "rescue"], topic_ids: [3, 9] });
  });

  // The list caps apply before duplicates are removed: five times "double" exceeds the limit of 4
  // even though it would reduce to one joker.
  it.each([
    ["five jokers, even repeated", { jokers: ["double", "double", "double", "double", "double"] }],
    ["301 topics, even repeated", { topic_ids: Array.from({ length: 301 }, () => 7) }],
    ["a grace time outside the list", { seconds_per_question: 25 }],
    ["three questions", { question_count: 3 }],
  ])("refuses %s", (_label, patch) => {
    expect(safeValidate(roomConfigSchema, { ...validConfig, ...patch }).ok).toBe(false);
  });

  it("gives the grace-time message with the list", () => {
    const checked = safeValidate(roomConfigSchema, { ...validConfig, seconds_per_question: 25 });
    expect(checked.ok ? [] : checked.problems.map((p) => p.message)).toEqual([
      "Tiempo de gracia (segundos): 10, 15, 20, 30, 45, 60, 90, 120",
    ]);
  });

  it("lets a save leave out jokers and topics", () => {
    // The base config has no jokers, so getting the full list back shows that an absent field
    // takes the default, unlike an empty list sent on purpose.
    const { jokers: _j, topic_ids: _t, ...rest } = validConfig;
    const checked = safeValidate(updateRoomConfigSchema, rest);
    expect(checked.ok && checked.data).toEqual({ ...rest, jokers: [...MATCH_JOKERS], topic_ids: [] });
  });

  // A bad field falls back alone: question_count 3 is below the minimum of 5 and becomes 10, while
  // reveal "end" stays. Unknown keys such as `extra` are not copied, and sound fields are still
  // cleaned, so [5, 1, 5] reads as [1, 5].
  it.each([
    ["a damaged record keeps its sound fields", { question_count: 3, reveal: "end", extra: 1 }, { ...DEFAULT_ROOM_CONFIG, reveal: "end" }],
    ["null", null, DEFAULT_ROOM_CONFIG],
    ["a text", "config", DEFAULT_ROOM_CONFIG],
    ["a list", [1, 2], DEFAULT_ROOM_CONFIG],
    [
      "bad jokers but good topics",
      { exam_id: 2, jokers: "all", topic_ids: [5, 1, 5] },
      { ...DEFAULT_ROOM_CONFIG, exam_id: 2, topic_ids: [1, 5] },
    ],
  ])("reads %s tolerantly", (_label, stored, expected) => {
    const read = parseRoomConfig(stored);
    expect(read).toEqual(expected);
    // Whatever was stored, the result must pass the strict schema as well.
    expect(safeValidate(roomConfigSchema, read).ok).toBe(true);
  });

  it("never hands out the defaults' own lists", () => {
    // `Object.freeze` on the defaults is shallow, so their joker list can still be changed;
    // without a copy this push would alter the defaults for later readers.
    parseRoomConfig(null).jokers.push("double");
    expect(DEFAULT_ROOM_CONFIG.jokers).toEqual([...MATCH_JOKERS]);
  });

  it("offers jokers only when every question is revealed", () => {
    expect(matchJokersFor({ reveal: "end", jokers: [...MATCH_JOKERS] })).toEqual([]);
    expect(matchJokersFor({ reveal: "each", jokers: ["radar"] })).toEqual(["radar"]);
  });
});

it("has one Spanish message for every error code", () => {
  // The codes are spread into a new array because `sort` works in place and the original is
  // frozen.
  expect(Object.keys(ROOM_ERROR_MESSAGES).sort()).toEqual([...ROOM_ERROR_CODES].sort());
  for (const code of ROOM_ERROR_CODES) expect(ROOM_ERROR_MESSAGES[code].length).toBeGreaterThan(5);
});
