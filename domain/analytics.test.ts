/*
 * Pins down the analytics rules with tables of inputs and expected results. The first half calls
 * the pure functions directly: cleaning of tags and hosts, which feeds the traffic classification,
 * then device and bot detection, page paths, labels and percentages. The second half sends request
 * bodies through `safeValidate` and compares either the cleaned data or the exact Spanish messages
 * with their field paths. Small builders supply a valid event and batch, so a case states just
 * what it changes. The cases share constants but no changing state, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { safeValidate } from "./validate";
import {
  ANALYTICS_LIMITS,
  TRAFFIC_CHANNELS,
  TRAFFIC_CHANNEL_LABELS,
  analyticsBatchSchema,
  analyticsEventSchema,
  analyticsPageLabel,
  analyticsVisitSchema,
  channelOf,
  classifyTraffic,
  cleanReferrer,
  cleanUtm,
  deviceFromUserAgent,
  isBotUserAgent,
  normalizeAnalyticsPath,
  pctOf,
  type TrafficVisitInput,
} from "./analytics";

describe("cleanUtm and cleanReferrer", () => {
  // Blanks are trimmed and collapsed before the cut, so they don't use up the 100 characters. A
  // value that is empty after trimming becomes null, which lets the classification treat a blank
  // tag as absent.
  it.each([
    ["  Verano  2024\t Promo ", "verano 2024 promo"],
    ["   ", null],
    ["", null],
    [null, null],
    ["x".repeat(150), "x".repeat(100)],
  ])("cleanUtm(%j) is %j", (input, expected) => {
    expect(cleanUtm(input)).toBe(expected);
  });

  // The prefixes include their dot, which is why "mail.example.com" keeps its first label although
  // it starts with "m". The cut to 120 comes after the prefix is removed.
  it.each([
    [" WWW.Google.com ", "google.com"],
    ["m.facebook.com", "facebook.com"],
    ["l.facebook.com", "facebook.com"],
    ["lm.facebook.com", "facebook.com"],
    ["www.m.example.com", "m.example.com"], // only one prefix goes
    ["mail.example.com", "mail.example.com"],
    ["", null],
    [null, null],
    ["a".repeat(130), "a".repeat(120)],
  ])("cleanReferrer(%j) is %j", (input, expected) => {
    expect(cleanReferrer(input)).toBe(expected);
  });

  it("never cuts a character in half", () => {
    // The emoji takes two UTF-16 code units, at indexes 99 and 100. A plain slice to 100 would
    // keep just its first half, so `cut` drops that unit as well and 99 characters remain.
    const text = `${"a".repeat(99)}😀tail`;
    expect(cleanUtm(text)).toBe("a".repeat(99));
  });
});

// Evidence is tried in a fixed order: a source, medium or campaign tag, then a known click id,
// then the referrer, then "directo". The tag values are cleaned first, so case and blanks don't
// affect the outcome.
describe("classifyTraffic", () => {
  // A row holds the test title, the visit, and the three derived fields to compare.
  type Row = [string, TrafficVisitInput, { source: string | null; medium: string | null; channel: string }];
  // Several rows depend on order. "mail.google.com" would also match the label rule for google, so
  // the mail group has to be searched before the search group. With `fbclid` and a bing.com
  // referrer, the click id decides and the source is facebook. For "notfacebook.com", a domain
  // matches only as the whole host or after a dot, so it stays an ordinary referral.
  const cases: Row[] = [
    ["only a campaign", { utm_campaign: "verano", landing: "/" }, { source: "(sin fuente)", medium: null, channel: "otras" }],
    ["paid before social source", { utm_source: " Facebook ", utm_medium: "CPC", landing: "/" }, { source: "facebook", medium: "cpc", channel: "anuncios" }],
    ["newsletter as source only", { utm_source: "newsletter", landing: "/" }, { source: "newsletter", medium: null, channel: "otras" }],
    ["newsletter medium", { utm_source: "boletin", utm_medium: "newsletter", landing: "/" }, { source: "boletin", medium: "newsletter", channel: "correo" }],
    ["brevo source", { utm_source: "brevo", landing: "/" }, { source: "brevo", medium: null, channel: "correo" }],
    ["qr source", { utm_source: "QR", landing: "/" }, { source: "qr", medium: null, channel: "qr" }],
    ["flyer medium", { utm_source: "feria", utm_medium: "volante", landing: "/" }, { source: "feria", medium: "volante", channel: "qr" }],
    ["whatsapp source", { utm_source: "wa", landing: "/" }, { source: "wa", medium: null, channel: "mensajeria" }],
    ["social medium", { utm_source: "escuela", utm_medium: "reel", landing: "/" }, { source: "escuela", medium: "reel", channel: "social" }],
    ["seo medium", { utm_source: "blog", utm_medium: "seo", landing: "/" }, { source: "blog", medium: "seo", channel: "buscadores" }],
    ["referral medium", { utm_source: "blog", utm_medium: "referral", landing: "/" }, { source: "blog", medium: "referral", channel: "referidos" }],
    ["tagged, source from known referrer", { utm_campaign: "x", referrer: "www.instagram.com", landing: "/" }, { source: "instagram", medium: null, channel: "social" }],
    ["tagged, source from unknown referrer", { utm_campaign: "x", referrer: "blog.example.mx", landing: "/" }, { source: "blog.example.mx", medium: null, channel: "otras" }],
    ["tags win over click id", { utm_source: "feria", click_id: "gclid", landing: "/" }, { source: "feria", medium: null, channel: "otras" }],
    ["gclid", { click_id: "gclid", landing: "/" }, { source: "google", medium: "cpc", channel: "anuncios" }],
    ["msclkid", { click_id: "msclkid", landing: "/" }, { source: "bing", medium: "cpc", channel: "anuncios" }],
    ["ttclid", { click_id: "ttclid", landing: "/" }, { source: "tiktok", medium: "cpc", channel: "anuncios" }],
    ["fbclid", { click_id: "fbclid", referrer: "bing.com", landing: "/" }, { source: "facebook", medium: "social", channel: "social" }],
    ["unknown click id ignored", { click_id: "zzclid", landing: "/" }, { source: null, medium: null, channel: "directo" }],
    ["gmail before google", { referrer: "mail.google.com", landing: "/" }, { source: "gmail", medium: "email", channel: "correo" }],
    ["yahoo mail before yahoo", { referrer: "mail.yahoo.com", landing: "/" }, { source: "yahoo-mail", medium: "email", channel: "correo" }],
    ["outlook", { referrer: "outlook.live.com", landing: "/" }, { source: "outlook", medium: "email", channel: "correo" }],
    ["google of a country", { referrer: "www.google.com.mx", landing: "/" }, { source: "google", medium: "organic", channel: "buscadores" }],
    ["yahoo search", { referrer: "mx.search.yahoo.com", landing: "/" }, { source: "yahoo", medium: "organic", channel: "buscadores" }],
    ["bing subdomain", { referrer: "cn.bing.com", landing: "/" }, { source: "bing", medium: "organic", channel: "buscadores" }],
    ["facebook link shim", { referrer: "l.facebook.com", landing: "/" }, { source: "facebook", medium: "social", channel: "social" }],
    ["t.co", { referrer: "t.co", landing: "/" }, { source: "x", medium: "social", channel: "social" }],
    ["youtube short links", { referrer: "youtu.be", landing: "/" }, { source: "youtube", medium: "social", channel: "social" }],
    ["pinterest of a country", { referrer: "mx.pinterest.com", landing: "/" }, { source: "pinterest", medium: "social", channel: "social" }],
    ["whatsapp share link", { referrer: "wa.me", landing: "/" }, { source: "whatsapp", medium: "mensajeria", channel: "mensajeria" }],
    ["telegram", { referrer: "t.me", landing: "/" }, { source: "telegram", medium: "mensajeria", channel: "mensajeria" }],
    ["look-alike domain is not the service", { referrer: "notfacebook.com", landing: "/" }, { source: "notfacebook.com", medium: "referral", channel: "referidos" }],
    ["unknown referrer", { referrer: "Foro.Example.MX", landing: "/" }, { source: "foro.example.mx", medium: "referral", channel: "referidos" }],
    ["nothing at all", { landing: "/" }, { source: null, medium: null, channel: "directo" }],
    ["blank tags are no tags", { utm_source: "  ", utm_campaign: "", landing: "/" }, { source: null, medium: null, channel: "directo" }],
  ];

  it.each(cases)("%s", (_name, visit, expected) => {
    // `toMatchObject` ignores the fields a row leaves out, such as `campaign` and `referrer`; the
    // next test compares the full result.
    expect(classifyTraffic(visit)).toMatchObject(expected);
  });

  it("passes the cleaned campaign tags and referrer through", () => {
    // The campaign makes this a tagged visit, and with no `utm_source` the source falls back to
    // the cleaned host. That source is in no known set, so `channelOf` answers "otras" before it
    // reaches its referrer rule; without the campaign the same host would give "referidos".
    expect(
      classifyTraffic({
        utm_campaign: " Regreso  a Clases ",
        utm_content: "Banner A",
        utm_term: "EXAMEN   Heroico",
        referrer: "WWW.Example.com",
        landing: "/",
      }),
    ).toEqual({
      campaign: "regreso a clases",
      content: "banner a",
      term: "examen heroico",
      referrer: "example.com",
      source: "example.com",
      medium: null,
      channel: "otras",
    });
  });

  // Anything that is not a plain record is replaced by an empty visit. In the last input the
  // record is accepted but each field has the wrong type: texts become null and the array fails
  // the click id check, so no evidence is left.
  it.each([null, undefined, "x", 3, [], { utm_source: 5, referrer: {}, click_id: ["gclid"] }])(
    "never fails on odd input %j",
    (input) => {
      expect(classifyTraffic(input as TrafficVisitInput).channel).toBe("directo");
    },
  );
});

describe("channelOf", () => {
  // The rows with two competing hints fix the precedence. "correo" with "cpc" is mail because mail
  // sources are tested before paid media, "qr" with "social" stays "qr", and "ig" with "organic"
  // is social because the search rule comes later. A referrer counts only when source and medium
  // are both empty, as "otro" with "example.com" shows.
  it.each([
    [null, null, null, "directo"],
    [null, null, "example.com", "referidos"],
    ["", "", null, "directo"],
    ["algo", null, null, "otras"],
    [null, "otro", "example.com", "otras"],
    ["correo", "cpc", null, "correo"],
    ["qr", "social", null, "qr"],
    ["telegram", "social", null, "mensajeria"],
    ["ig", "organic", null, "social"],
  ] as const)("(%j, %j, %j) is %s", (source, medium, referrer, channel) => {
    expect(channelOf(source, medium, referrer)).toBe(channel);
  });

  it("treats a missing referrer as none", () => {
    expect(channelOf(null, null)).toBe("directo");
  });

  it("labels every channel", () => {
    // The comparison follows the order of `TRAFFIC_CHANNELS`, so adding, removing or reordering a
    // channel requires the same change in this list.
    expect(TRAFFIC_CHANNELS.map((c) => TRAFFIC_CHANNEL_LABELS[c])).toEqual([
      "Correo",
      "Anuncios",
      "Redes sociales",
      "WhatsApp y mensajería",
      "Buscadores",
      "Otros sitios",
      "QR e impresos",
      "Otras campañas",
      "Directo",
    ]);
  });
});

describe("deviceFromUserAgent and isBotUserAgent", () => {
  // The two Android texts differ in the word "Mobile" after "Android": its absence marks a tablet,
  // its presence a phone.
  const ANDROID_TABLET = "Mozilla/5.0 (Linux; Android 13; SM-X200) AppleWebKit/537.36 Chrome/120.0 Safari/537.36";
  const ANDROID_PHONE = "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36";
  const IPHONE = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148";
  const IPAD = "Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148";
  const DESKTOP = "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36";

  // Tablet rules run before mobile rules. The Silk text has "Mobile" after "Android" and would
  // otherwise count as a phone, but the Silk mark settles it first. Missing and empty texts match
  // no pattern and fall through to "desktop".
  it.each([
    [ANDROID_TABLET, "tablet"],
    [ANDROID_PHONE, "mobile"],
    ["Mobile Foo; Android 9", "tablet"], // "Mobile" only before Android
    [IPHONE, "mobile"],
    [IPAD, "tablet"], // iPad wins over Mobile
    ["Mozilla/5.0 (Linux; U; Android 4.0.3; en-us; KFTT) Silk/3.4 Mobile", "tablet"],
    ["Opera/9.80 (J2ME/MIDP; Opera Mini/9.80)", "mobile"],
    [DESKTOP, "desktop"],
    ["", "desktop"],
    [null, "desktop"],
  ])("device of %j is %s", (ua, device) => {
    expect(deviceFromUserAgent(ua)).toBe(device);
  });

  // "bot" must end a word, so "Googlebot/2.1" matches while "Botanica" does not. Agents without
  // that word, such as curl or Slurp, are found through the word list, and the WhatsApp fetcher by
  // its text starting with "whatsapp/".
  it.each([
    ["", true],
    ["   ", true],
    [null, true],
    ["WhatsApp/2.23.20.0", true],
    ["Mozilla/5.0 (compatible; Googlebot/2.1; +http://www.google.com/bot.html)", true],
    ["Mozilla/5.0 (compatible; bingbot/2.0)", true],
    ["Some Bot", true],
    ["facebookexternalhit/1.1", true],
    ["TelegramBot (like TwitterBot)", true],
    ["Mozilla/5.0 HeadlessChrome/120.0", true],
    ["curl/8.0.1", true],
    ["python-requests/2.31", true],
    ["Mozilla/5.0 (compatible; Yahoo! Slurp)", true],
    ["Botanica Browser 1.0", false], // "bot" inside a word
    [ANDROID_PHONE, false],
    [DESKTOP, false],
  ])("isBotUserAgent(%j) is %s", (ua, bot) => {
    expect(isBotUserAgent(ua)).toBe(bot);
  });
});

describe("page paths and labels", () => {
  // The query or fragment is cut off before trailing slashes are removed. "/exams/123/?x=1"
  // becomes "/exams/123/", then "/exams/123", then "/exams/:id"; in the opposite order the slash
  // before "?" would survive. A segment is replaced only as a whole: "12ab" is not all digits, and
  // "3f2b8c1d-short" lacks the 20 or more hex digits or dashes required after the first dash.
  it.each([
    ["/exams/123/?x=1", "/exams/:id"],
    ["", "/"],
    ["/", "/"],
    ["///", "/"],
    ["/?a=1", "/"],
    ["/#top", "/"],
    ["/salas/12ab", "/salas/12ab"],
    ["/exam/3f2b8c1d-9a4e-4b7c-8d2e-1a2b3c4d5e6f/take", "/exam/:id/take"],
    ["/exam/3F2B8C1D-9A4E-4B7C-8D2E-1A2B3C4D5E6F", "/exam/:id"],
    ["/x/3f2b8c1d-short", "/x/3f2b8c1d-short"],
    ["/a/1/b/22#frag?no", "/a/:id/b/:id"],
  ])("normalizeAnalyticsPath(%j) is %j", (path, expected) => {
    expect(normalizeAnalyticsPath(path)).toBe(expected);
  });

  // The lookup uses the normalised path, so "/exams/9?tab=1" finds the entry for "/exams/:id". A
  // path without its own entry in the table is shown in normalised form.
  it.each([
    ["/salas/77", "Sala"],
    ["/exam/results", "/exam/results"],
    ["/perfil/reportes", "/perfil/reportes"],
    ["/exams/9?tab=1", "Detalle de examen"],
    ["/", "Landing"],
    ["/constructor", "/constructor"],
    ["/toString", "/toString"],
    [undefined, "—"],
    [null, "—"],
  ])("analyticsPageLabel(%j) is %j", (path, label) => {
    expect(analyticsPageLabel(path)).toBe(label);
  });

  // Rounding is done on tenths of a percent: 1 of 16 gives 62.5, which rounds to 63 and is divided
  // by 10 to give 6.3. Totals of zero or less and non-finite numbers give 0 instead of NaN or
  // Infinity.
  it.each([
    [1, 3, 33.3],
    [2, 3, 66.7],
    [5, 0, 0],
    [5, -1, 0],
    [1, 16, 6.3], // 6.25 rounds up
    [3, 3, 100],
    [Number.NaN, 3, 0],
  ])("pctOf(%d, %d) is %d", (part, total, pct) => {
    expect(pctOf(part, total)).toBe(pct);
  });
});

// ---------------------------------------------------------------------------
// Batch body
// ---------------------------------------------------------------------------

const VISITOR = "3f2b8c1d-9a4e-4b7c-8d2e-1a2b3c4d5e6f";
/**
 * Ids need 8 to 64 characters from letters, digits, "_" and "-"; this one has 10.
 */
const VISIT = "visit_0001";

/**
 * Builds a valid event without `props`. Overrides are spread last, so they replace the defaults
 * and can also add unlisted keys.
 */
function event(overrides: Record<string, unknown> = {}) {
  return { name: "page_view", path: "/home", at: 1_700_000_000_000, ...overrides };
}

/**
 * The merge is shallow: `{ visit: {} }` replaces the whole visit and so removes `landing`, which
 * the missing-landing case relies on.
 */
function batch(overrides: Record<string, unknown> = {}) {
  return { visitor_id: VISITOR, visit_id: VISIT, visit: { landing: "/" }, events: [event()], ...overrides };
}

/**
 * An accepted input gives an empty list, so a table can express "valid" as `[]` and compare it
 * like any other result.
 */
function firstIssues(schema: Parameters<typeof safeValidate>[0], input: unknown): readonly string[] {
  const result = safeValidate(schema, input);
  return result.ok ? [] : result.issues;
}

describe("analyticsBatchSchema", () => {
  it("accepts a batch and gives the cleaned body, without unlisted keys", () => {
    const result = safeValidate(analyticsBatchSchema, {
      visitor_id: `  ${VISITOR} `,
      visit_id: VISIT,
      extra: 1,
      visit: {
        utm_source: "  Facebook ",
        utm_medium: null,
        referrer: " WWW.Google.COM ",
        click_id: "gclid",
        landing: " /sign-up ",
        ip: "1.2.3.4",
      },
      events: [event({ props: { track: " aspirantes ", step: 2, ok: true }, junk: "x" })],
    });
    expect(result).toEqual({
      ok: true,
      data: {
        visitor_id: VISITOR,
        visit_id: VISIT,
        visit: { utm_source: "Facebook", utm_medium: null, referrer: "www.google.com", click_id: "gclid", landing: "/sign-up" },
        events: [{ name: "page_view", path: "/home", at: 1_700_000_000_000, props: { track: "aspirantes", step: 2, ok: true } }],
      },
    });
  });

  it.each([
    [1, true],
    [ANALYTICS_LIMITS.eventsPerBatch, true],
    [ANALYTICS_LIMITS.eventsPerBatch + 1, false],
    [0, false],
  ])("a batch of %i events is accepted: %s", (count, ok) => {
    // Time stamps start at 1 because 0 is refused, which would make a batch fail for a reason
    // other than its size.
    const events = Array.from({ length: count }, (_, i) => event({ at: i + 1 }));
    expect(safeValidate(analyticsBatchSchema, batch({ events })).ok).toBe(ok);
  });

  // Each row breaks a single rule and expects exactly one message, prefixed with the field's path
  // and, inside a list, its index. The sizes 26 and 65 and the limits in the messages are written
  // out, so changing a limit means changing these rows too.
  it.each([
    ["a short id", batch({ visitor_id: "abc" }), ["visitor_id: Mínimo 8 caracteres."]],
    ["an id with a dot", batch({ visit_id: "visit.0001" }), ["visit_id: Formato no válido."]],
    ["a long id", batch({ visit_id: "v".repeat(65) }), ["visit_id: Máximo 64 caracteres."]],
    ["no events", batch({ events: [] }), ["events: Al menos 1 elemento."]],
    ["26 events", batch({ events: Array.from({ length: 26 }, () => event()) }), ["events: Máximo 25 elementos."]],
    ["a landing without slash", batch({ visit: { landing: "home" } }), ["visit.landing: Una ruta empieza con /."]],
    ["a missing landing", batch({ visit: {} }), ["visit.landing: Campo obligatorio."]],
    ["an event path without slash", batch({ events: [event({ path: "home" })] }), ["events[0].path: Una ruta empieza con /."]],
    ["an unknown event", batch({ events: [event({ name: "click" })] }), ["events[0].name: Debe ser uno de: page_view, sign_up."]],
    ["a zero time stamp", batch({ events: [event({ at: 0 })] }), ["events[0].at: Debe ser al menos 1."]],
    ["a fractional time stamp", batch({ events: [event({ at: 1.5 })] }), ["events[0].at: Se esperaba un número entero."]],
    ["an unknown click id", batch({ visit: { landing: "/", click_id: "zzclid" } }), ["visit.click_id: Debe ser uno de: gclid, fbclid, ttclid, msclkid."]],
    ["a body that is not an object", "texto", ["Se esperaba un objeto."]],
  ])("refuses %s", (_name, input, issues) => {
    expect(firstIssues(analyticsBatchSchema, input)).toEqual(issues);
  });
});

describe("analyticsVisitSchema", () => {
  it("checks lengths after trimming, in UTF-16 code units", () => {
    // The text has 104 characters before trimming and exactly the permitted 100 after it.
    const ok = safeValidate(analyticsVisitSchema, { landing: "/", utm_term: `  ${"x".repeat(100)}  ` });
    expect(ok.ok).toBe(true);
    // Each emoji counts as two code units, so 51 of them measure 102 and exceed the limit of 100,
    // although a reader sees only 51 characters.
    expect(firstIssues(analyticsVisitSchema, { landing: "/", utm_term: "😀".repeat(51) })).toEqual([
      "utm_term: Máximo 100 caracteres.",
    ]);
    expect(firstIssues(analyticsVisitSchema, { landing: "/", referrer: "a".repeat(121) })).toEqual([
      "referrer: Máximo 120 caracteres.",
    ]);
    // The leading slash counts towards the limit, so this path has 301 characters.
    expect(firstIssues(analyticsVisitSchema, { landing: `/${"a".repeat(300)}` })).toEqual([
      "landing: Máximo 300 caracteres.",
    ]);
  });

  it("tells absent from null and refuses other types", () => {
    // An explicit null is valid for a campaign tag and stays null in the output; it is not dropped
    // or turned into an empty text.
    expect(safeValidate(analyticsVisitSchema, { landing: "/", utm_source: null })).toEqual({
      ok: true,
      data: { landing: "/", utm_source: null },
    });
    expect(firstIssues(analyticsVisitSchema, { landing: "/", utm_source: 5 })).toEqual(["utm_source: Se esperaba un texto."]);
  });
});

describe("analyticsEventSchema props", () => {
  // Builds the keys k_a to k_h with the values 0 to 7. Letters are needed because a key may hold
  // only lower-case letters and underscores, so numbered keys would be refused before the count
  // limit of 8 could be tested.
  const eight = Object.fromEntries(Array.from({ length: 8 }, (_, i) => [`k_${"abcdefgh"[i]}`, i]));

  // The count is checked before the entries, so nine entries with the bad key `K` give only the
  // count message. A list passes the count check, which looks at plain records alone, and is then
  // refused as not being an object.
  it.each([
    ["eight entries", { props: eight }, []],
    ["nine entries", { props: { ...eight, k_z: 1 } }, ["props: Demasiadas propiedades."]],
    ["nine entries with a bad key", { props: { ...eight, K: 1 } }, ["props: Demasiadas propiedades."]],
    ["a capital letter in a key", { props: { Track: "x" } }, ["props.Track: Clave no válida."]],
    ["a digit in a key", { props: { step2: 1 } }, ["props.step2: Clave no válida."]],
    ["an empty key", { props: { "": 1 } }, ["props.: Clave no válida."]],
    ["a 25-character key", { props: { [`${"a".repeat(25)}`]: 1 } }, [`props.${"a".repeat(25)}: Clave no válida.`]],
    ["a long text value", { props: { plantel: "p".repeat(121) } }, ["props.plantel: Máximo 120 caracteres."]],
    ["a null value", { props: { plantel: null } }, ["props.plantel: Valor no válido."]],
    ["an infinite number", { props: { n: Infinity } }, ["props.n: Valor no válido."]],
    ["a nested object", { props: { n: { a: 1 } } }, ["props.n: Valor no válido."]],
    ["a list as props", { props: [1] }, ["props: Se esperaba un objeto."]],
  ])("%s", (_name, overrides, issues) => {
    expect(firstIssues(analyticsEventSchema, event(overrides))).toEqual(issues);
  });

  it("keeps the sign-up event's empty texts", () => {
    const result = safeValidate(analyticsEventSchema, event({ name: "sign_up", props: { track: "", plantel: "" } }));
    // If validation fails, the expression is `false` and the comparison fails, so `data` is read
    // only from a successful result.
    expect(result.ok && result.data.props).toEqual({ track: "", plantel: "" });
  });
});

describe("bad input never throws", () => {
  const hostile: unknown[] = [
    undefined,
    null,
    0,
    "x",
    [],
    Symbol("s"),
    () => 1,
    { visitor_id: {}, visit_id: [], visit: "x", events: "x" },
    { events: [null, 1, "a", { props: "x" }] },
    Object.create(null),
    new Proxy(
      {},
      {
        // The Proxy passes as an object, but reading any of its fields throws. The case therefore
        // requires `safeValidate` to report an exception raised during validation as a failed
        // result.
        get() {
          throw new Error("boom");
        },
      },
    ),
  ];
  // Each value is paired with its index so that the title can use the number and need not print a
  // symbol or the throwing Proxy. The pairing also hands the empty array over as one argument
  // instead of spreading it.
  it.each(hostile.map((value, i) => [i, value]))("case %i gives problems", (_i, value) => {
    const result = safeValidate(analyticsBatchSchema, value);
    expect(result.ok).toBe(false);
    // The condition narrows the type so that `issues` can be read. It can't hide a wrongly
    // accepted input, because the assertion before it would already have failed.
    if (!result.ok) expect(result.issues.length).toBeGreaterThan(0);
  });
});
