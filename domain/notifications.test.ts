/*
 * Runs literal inputs through the body schemas and text helpers of ./notifications and compares
 * what comes out. Schemas go through `safeValidate`, which yields either `ok: true` with the
 * cleaned `data` or `ok: false` with `problems`, each carrying a `path` and a `message`. Many
 * expectations compare whole results, so a message text, a default or the order of problems cannot
 * change without a test failing. The tests share no mutable state: the fixtures inside the groups
 * are spread into new objects, so tests may run in any order.
 */
import { describe, expect, it } from "vitest";
import { safeValidate } from "./validate";
import {
  COMMS_LINK_MESSAGE,
  EMAIL_SKIP_REASON_LABELS,
  EMAIL_TEMPLATE_KEY_PATTERN,
  EMAIL_VARIABLE_NAMES,
  EMAIL_VARIABLES,
  NOTIFICATION_KIND_LABELS,
  NOTIFICATION_KINDS,
  SEGMENT_KEYS,
  SEGMENTS,
  adminEmailAudiencePreviewSchema,
  adminEmailCampaignCreateSchema,
  adminGroupFilterPreviewSchema,
  adminGroupUpsertSchema,
  adminNotificationUpsertSchema,
  audienceSchema,
  commsLinkSchema,
  describeAudience,
  emailTemplateUpsertSchema,
  emailVariables,
  escapeHtml,
  fillTemplate,
  groupFilterSchema,
  isCommsLink,
  markNotificationsReadSchema,
  templatePlaceholders,
  unsubscribeSchema,
  updateEmailPreferencesSchema,
  type CommsAudience,
} from "./notifications";

describe("vocabularies", () => {
  it("keep every value labelled and in order", () => {
    expect(NOTIFICATION_KINDS.map((k) => NOTIFICATION_KIND_LABELS[k])).toEqual([
      "Aviso",
      "Recordatorio",
      "Novedad",
      "Sistema",
    ]);
    // A new segment key needs an entry in `SEGMENTS` whose label is not empty; the nine texts
    // themselves are not pinned here.
    expect(SEGMENT_KEYS.every((key) => SEGMENTS[key].label !== "")).toBe(true);
    // The 72 is interpolated from `EMAIL_FREQUENCY_HOURS`, so changing that constant changes this
    // label and fails here.
    expect(EMAIL_SKIP_REASON_LABELS.frecuencia).toBe("Ya recibió otro en las últimas 72 h");
    // The order matters beyond this line: the message about unknown variables joins these names as
    // they stand, and the template tests below spell out that list.
    expect(EMAIL_VARIABLE_NAMES).toEqual(["nombre", "apodo", "escuela", "app_url", "baja_url"]);
    expect(EMAIL_VARIABLES.map((v) => v.name)).toEqual(EMAIL_VARIABLE_NAMES);
  });

  // The address has to be passed in, because `EMAIL_VARIABLES` is built once with the default
  // local address. `emailVariables` builds a fresh list per call and puts the address into the
  // description of `app_url` alone.
  it("names the site address beside app_url", () => {
    const appUrl = emailVariables("https://sitio.example").find((v) => v.name === "app_url");
    expect(appUrl?.description).toBe("Dirección de la app (https://sitio.example)");
  });

  // One leading letter or digit plus 1 to 62 further characters gives keys of 2 to 63, hence the
  // rows at 1, 2, 63 and 64. A hyphen is allowed anywhere but first.
  it.each([
    ["ab", true],
    ["0-recordatorio", true],
    ["a".repeat(63), true],
    ["a", false],
    ["a".repeat(64), false],
    ["-ab", false],
    ["Ab", false],
    ["a_b", false],
  ])("template key %s matches: %s", (key, ok) => {
    // The pattern can be shared between rows because it has no "g" flag; with one, `test` would
    // remember its last position and start the next key from there.
    expect(EMAIL_TEMPLATE_KEY_PATTERN.test(key)).toBe(ok);
  });
});

describe("link rule", () => {
  it.each([
    ["  /examenes  ", "/examenes"],
    ["/", "/"],
    ["/exams?id=3&x=1", "/exams?id=3&x=1"],
    ["https://ejemplo.mx/convocatoria", "https://ejemplo.mx/convocatoria"],
    ["https://x", "https://x"],
  ])("accepts %j as %j", (input, cleaned) => {
    expect(safeValidate(commsLinkSchema, input)).toEqual({ ok: true, data: cleaned });
  });

  it.each([
    ["two slashes", "//otro.example"],
    ["plain http", "http://ejemplo.mx"],
    ["https with nothing after", "https://"],
    ["https with a blank inside", "https://ejemplo.mx/a b"],
    ["a slash and a backslash", "/\\otro.example"],
    ["a backslash later in a path", "/examenes\\..\\x"],
    ["a blank inside a path", "/exa menes"],
    ["a tab inside a path", "/\t/otro.example"],
    ["a line break inside a path", "/\n/otro.example"],
    ["a control character", "/exa\u0000menes"],
    ["a zero-width character", "/\u200b/otro.example"],
    ["https with three slashes", "https:///otro.example"],
    ["a javascript address", "javascript:alert(1)"],
    ["a relative path", "examenes"],
    ["an empty text", ""],
  ])("refuses %s with the link message", (_label, input) => {
    const result = safeValidate(commsLinkSchema, input);
    expect(result.ok).toBe(false);
    // The `if` narrows the result type so that `problems` can be read; the `expect` before it
    // makes an accepted link fail instead of skipping this line. The path is empty because the
    // link is validated on its own, not as a field.
    if (!result.ok) expect(result.problems).toEqual([{ path: [], message: COMMS_LINK_MESSAGE }]);
  });

  // `isCommsLink` also refuses texts over 300 characters, so the link message could join the
  // length message. The schema's `when` condition skips the link check once an issue exists, which
  // leaves one problem.
  it("refuses a 301-character link by its length only", () => {
    const result = safeValidate(commsLinkSchema, "/" + "a".repeat(300));
    expect(result.ok).toBe(false);
    if (!result.ok) {
      expect(result.problems).toHaveLength(1);
      expect(result.problems[0]?.message).not.toBe(COMMS_LINK_MESSAGE);
    }
    // The slash plus 299 letters makes exactly 300 characters, so the limit itself is accepted.
    expect(safeValidate(commsLinkSchema, "/" + "a".repeat(299)).ok).toBe(true);
  });

  // Trimming belongs to `commsLinkSchema`. Code that calls `isCommsLink` directly must pass the
  // text as it will be used, since a leading blank is enough for a refusal.
  it("isCommsLink does not trim and refuses what is not text", () => {
    expect(isCommsLink(" /examenes")).toBe(false);
    expect(isCommsLink(42)).toBe(false);
    expect(isCommsLink(null)).toBe(false);
  });
});

describe("placeholders", () => {
  // Repeats are kept here; the template rules remove them on their own. "{{1nombre}}" and "{{ a-b
  // }}" yield nothing because a name cannot start with a digit or contain a hyphen.
  it.each([
    ["{{nombre}} y {{ nombre }}", ["nombre", "nombre"]],
    ["{{1nombre}} y {{_x9}}", ["_x9"]],
    ["{{ apodo}}{{escuela }}{{ a-b }}", ["apodo", "escuela"]],
    ["sin llaves: baja_url", []],
  ])("templatePlaceholders(%j)", (text, names) => {
    expect(templatePlaceholders(text)).toEqual(names);
  });

  // Replacement goes through a callback, which is why "$&" has no special meaning, and in a single
  // pass, which is why an inserted "{{apodo}}" is not filled in turn. The values record is asked
  // for its own entries, so "constructor" on an empty object counts as absent and the placeholder
  // stays as written.
  it.each([
    ["only named values are filled", "Hola {{ nombre }}, {{apodo}}", { nombre: "Ana" }, "Hola Ana, {{apodo}}"],
    ["a digit-led name is left alone", "{{1nombre}} {{nombre}}", { nombre: "Ana", "1nombre": "X" }, "{{1nombre}} Ana"],
    ["replacement patterns are inserted literally", "A {{nombre}} B", { nombre: "$& $1 $$ $` $'" }, "A $& $1 $$ $` $' B"],
    ["inherited names are not values", "{{constructor}} {{toString}} {{__proto__}}", {}, "{{constructor}} {{toString}} {{__proto__}}"],
    ["a value that looks like a placeholder is not filled again", "{{nombre}}", { nombre: "{{apodo}}", apodo: "Z" }, "{{apodo}}"],
    ["an undefined value counts as none", "{{ apodo }}", { apodo: undefined }, "{{ apodo }}"],
    ["numbers are written as text", "{{n}} días", { n: 3 }, "3 días"],
  ])("%s", (_label, text, values, expected) => {
    expect(fillTemplate(text, values)).toBe(expected);
  });

  it("passes values, and nothing else, through the escape", () => {
    const text = "<p>Hola {{nombre}}</p>";
    // The surrounding `<p>` stays intact while the name is escaped. All five characters are
    // replaced in one pass, so the "&" of a new "&lt;" is not escaped a second time.
    expect(fillTemplate(text, { nombre: '<b>"Ana" & Co\'</b>' }, escapeHtml)).toBe(
      "<p>Hola &lt;b&gt;&quot;Ana&quot; &amp; Co&#39;&lt;/b&gt;</p>",
    );
  });

  // Such a record has no `hasOwnProperty` method, so `fillTemplate` has to borrow the one of
  // `Object.prototype`; calling it on the record would throw. Here "constructor" is an own entry
  // and is therefore filled.
  it("reads own entries of a record without a prototype", () => {
    const values = Object.assign(Object.create(null) as Record<string, string>, { constructor: "ok" });
    expect(fillTemplate("{{constructor}}", values)).toBe("ok");
  });
});

describe("audiences", () => {
  // Builds n distinct, well-formed addresses, so that the 501 case below can fail by its count and
  // not by a bad address.
  const emails = (n: number) => Array.from({ length: n }, (_, i) => `alumno${i}@correo.mx`);

  // The cleaning must precede the address check, as the blanks around the address would otherwise
  // make it invalid.
  it("trims and lower-cases addresses before checking them", () => {
    const result = safeValidate(audienceSchema, { type: "users", emails: ["  Ana@Correo.MX "] });
    expect(result).toEqual({ ok: true, data: { type: "users", emails: ["ana@correo.mx"] } });
    expect(safeValidate(audienceSchema, { type: "users", emails: ["no-es-correo"] }).ok).toBe(false);
  });

  it.each([
    [{ type: "all" }, true],
    [{ type: "segment", key: "inactivos_14" }, true],
    [{ type: "segment", key: "otro" }, false],
    [{ type: "group", group_id: 0 }, false],
    [{ type: "users", emails: [] }, false],
    [{ type: "users", emails: emails(500) }, true],
    [{ type: "users", emails: emails(501) }, false],
    [{ type: "nadie" }, false],
  ])("audience %#", (audience, ok) => {
    expect(safeValidate(audienceSchema, audience).ok).toBe(ok);
  });

  // These audiences go straight to `describeAudience` without validation. A group without a name
  // falls back to its id, "Grupo #7", and a list of one shows the address itself instead of a
  // count.
  it.each<[CommsAudience, string | undefined, string]>([
    [{ type: "all" }, undefined, "Todos"],
    [{ type: "segment", key: "no_volvio" }, undefined, "Se registró y no volvió"],
    [{ type: "group", group_id: 7 }, "Aspirantes H. Colegio", "Grupo «Aspirantes H. Colegio»"],
    [{ type: "group", group_id: 7 }, undefined, "Grupo #7"],
    [{ type: "users", emails: ["ana@correo.mx"] }, undefined, "ana@correo.mx"],
    [{ type: "users", emails: ["ana@correo.mx", "luis@correo.mx"] }, undefined, "Lista de 2 correos"],
  ])("describeAudience %#", (audience, name, text) => {
    expect(describeAudience(audience, name)).toBe(text);
  });
});

describe("learner bodies", () => {
  // An empty body is valid and means every notice of the learner. The generated ids start at 1
  // because 0 is refused, so the row with 101 ids fails by its length.
  it.each([
    [{}, true],
    [{ ids: [1, 2, 3] }, true],
    [{ ids: Array.from({ length: 100 }, (_, i) => i + 1) }, true],
    [{ ids: Array.from({ length: 101 }, (_, i) => i + 1) }, false],
    [{ ids: [0] }, false],
    [{ ids: [1.5] }, false],
    [{ ids: "todos" }, false],
  ])("mark-read body %#", (body, ok) => {
    expect(safeValidate(markNotificationsReadSchema, body).ok).toBe(ok);
  });

  // Nothing is coerced or defaulted: the text "no" and a missing field are both refused, so a
  // malformed request cannot pass for a choice.
  it("e-mail preferences need a boolean", () => {
    expect(safeValidate(updateEmailPreferencesSchema, { reminders: false })).toEqual({
      ok: true,
      data: { reminders: false },
    });
    expect(safeValidate(updateEmailPreferencesSchema, { reminders: "no" }).ok).toBe(false);
    expect(safeValidate(updateEmailPreferencesSchema, {}).ok).toBe(false);
  });

  it.each([
    ["a".repeat(10), true],
    ["a".repeat(400), true],
    ["a".repeat(9), false],
    ["a".repeat(401), false],
  ])("unsubscribe token %#", (token, ok) => {
    expect(safeValidate(unsubscribeSchema, { token }).ok).toBe(ok);
  });
});

describe("notices of the console", () => {
  // Valid as it stands apart from the blanks around the title, which trimming removes. Each
  // refused row below overrides one field, so the reported path must come from that override.
  const notice = {
    kind: "aviso",
    title: "  Nueva convocatoria  ",
    body: "Ya puedes revisar las fechas.",
    audience: { type: "all" },
  };

  it("cleans a notice", () => {
    const result = safeValidate(adminNotificationUpsertSchema, {
      ...notice,
      link_url: " /examenes ",
      starts_at: "2025-03-01T12:00:00Z",
      expires_at: "2025-03-08T12:00:00.250Z",
    });
    expect(result.ok).toBe(true);
    if (result.ok) {
      expect(result.data.title).toBe("Nueva convocatoria");
      expect(result.data.link_url).toBe("/examenes");
    }
  });

  // Date-times must be in UTC with a "Z", which rules out the "-06:00" offset. The title " a " has
  // three characters as sent but one after trimming, below the minimum of 2.
  it.each([
    ["a date-time with an offset", { starts_at: "2025-03-01T12:00:00-06:00" }, ["starts_at"]],
    ["a date without time", { expires_at: "2025-03-01" }, ["expires_at"]],
    ["an unknown kind", { kind: "urgente" }, ["kind"]],
    ["a one-letter title", { title: " a " }, ["title"]],
    ["an unsafe link", { link_url: "//otro.example" }, ["link_url"]],
  ])("refuses %s", (_label, change, path) => {
    const result = safeValidate(adminNotificationUpsertSchema, { ...notice, ...change });
    expect(result.ok).toBe(false);
    // Comparing the whole list of paths also proves that a single problem was reported.
    if (!result.ok) expect(result.problems.map((p) => p.path)).toEqual([path]);
  });

  it("accepts a null link and null dates", () => {
    const body = { ...notice, link_url: null, starts_at: null, expires_at: null, publish: true };
    expect(safeValidate(adminNotificationUpsertSchema, body).ok).toBe(true);
  });
});

describe("groups", () => {
  // `segments` defaults to an empty list before the cross-check runs, so both rows reach it in the
  // same shape. The problem has an empty path because no single field is at fault.
  it.each([
    ["an empty filter", {}],
    ["only an empty segment list", { segments: [] }],
  ])("a filter with %s asks for a criterion", (_label, filter) => {
    const result = safeValidate(groupFilterSchema, filter);
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.problems).toEqual([{ path: [], message: "Elige al menos un criterio" }]);
  });

  it.each([{ segments: ["activos_7"] }, { track: "aspirantes" }, { plantel: "colegio_militar" }, { grado_id: 3 }])(
    "a filter with %j is enough",
    (filter) => {
      expect(safeValidate(groupFilterSchema, filter).ok).toBe(true);
    },
  );

  it("defaults the segments and refuses more than six", () => {
    expect(safeValidate(groupFilterSchema, { grado_id: 1 })).toEqual({ ok: true, data: { segments: [], grado_id: 1 } });
    // The seven keys are valid and distinct, so the maximum of six is the one rule that can refuse
    // them.
    expect(safeValidate(groupFilterSchema, { segments: [...SEGMENT_KEYS].slice(0, 7) }).ok).toBe(false);
  });

  // The filter's own empty path gets the field name in front when the schema is nested, so the
  // form can show the message beside the filter.
  it("the preview body reports the filter's problem under filter", () => {
    const result = safeValidate(adminGroupFilterPreviewSchema, { filter: { segments: [] } });
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.problems).toEqual([{ path: ["filter"], message: "Elige al menos un criterio" }]);
  });

  // The first three rows are refused by the group's cross-check, the last by the nested filter
  // schema. An empty `emails` list passes the field's own rule, which has no minimum, so the
  // manual kind has to demand an address in the cross-check.
  it.each([
    ["manual with an empty list", { kind: "manual", emails: [] }, ["emails"], "Pon al menos un correo"],
    ["manual without a list", { kind: "manual" }, ["emails"], "Pon al menos un correo"],
    ["filter without a filter", { kind: "filter" }, ["filter"], "Falta el filtro"],
    ["filter with an empty filter", { kind: "filter", filter: { segments: [] } }, ["filter"], "Elige al menos un criterio"],
  ])("a group of kind %s", (_label, change, path, message) => {
    const result = safeValidate(adminGroupUpsertSchema, { name: "Rezagados", ...change });
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.problems).toEqual([{ path, message }]);
  });

  it("cleans a manual group", () => {
    const result = safeValidate(adminGroupUpsertSchema, { name: " Grupo A ", kind: "manual", emails: [" Luis@Correo.mx"] });
    expect(result).toEqual({
      ok: true,
      data: { name: "Grupo A", description: "", kind: "manual", emails: ["luis@correo.mx"] },
    });
  });
});

describe("templates", () => {
  const template = {
    name: "Recordatorio semanal",
    kind: "recordatorio",
    subject: "Hola {{nombre}}",
    body_html: "<p>Hola {{ nombre }}, te esperamos.</p>",
  };

  // Lays `body` over the valid template and returns pairs of dotted path and message in the order
  // reported. An empty list means the template was accepted.
  const messagesOf = (body: object) => {
    const result = safeValidate(emailTemplateUpsertSchema, { ...template, ...body });
    return result.ok ? [] : result.problems.map((p) => [p.path.join("."), p.message]);
  };

  // `body_html` is the one text of the template that is not trimmed; its outer blanks must
  // survive.
  it("cleans a template and fills the defaults, leaving the HTML as written", () => {
    const result = safeValidate(emailTemplateUpsertSchema, { ...template, body_html: "  <p>{{nombre}}</p>  " });
    expect(result).toEqual({
      ok: true,
      data: { ...template, body_html: "  <p>{{nombre}}</p>  ", preheader: "", layout: "branded", notes: "" },
    });
  });

  // The names found are ciudad, nombre, ciudad, grado; the Set drops the second ciudad and keeps
  // the order, and the filter removes the known nombre, leaving "ciudad, grado".
  it("lists an unknown variable once, in order of first appearance", () => {
    expect(messagesOf({ subject: "{{ciudad}} {{nombre}} {{ciudad}} {{grado}}" })).toEqual([
      [
        "subject",
        "Variables que no existen: ciudad, grado. Las que hay: nombre, apodo, escuela, app_url, baja_url.",
      ],
    ]);
  });

  // The cross-check collects problems instead of stopping at the first. The bare word baja_url in
  // the body does not count as the unsubscribe link, since it lacks the braces. A label without a
  // link is reported under `cta_url`, the field left to fill.
  it("runs the checks in order: variables per field, then the raw layout, then the button", () => {
    expect(
      messagesOf({
        preheader: "{{x}}",
        layout: "raw",
        body_html: "<p>Date de baja en baja_url</p>",
        cta_label: "Entrar {{y}}",
      }),
    ).toEqual([
      ["preheader", "Variables que no existen: x. Las que hay: nombre, apodo, escuela, app_url, baja_url."],
      ["cta_label", "Variables que no existen: y. Las que hay: nombre, apodo, escuela, app_url, baja_url."],
      ["body_html", "Un correo completo (raw) tiene que traer el enlace de baja: {{baja_url}}."],
      ["cta_url", "El botón necesita texto y enlace, o ninguno de los dos."],
    ]);
  });

  // The button check treats null, a missing field and an empty text alike. The label of three
  // blanks is trimmed to "" and so needs no link.
  it.each([
    ["a raw e-mail with its unsubscribe link", { layout: "raw", body_html: "<p>Baja: {{ baja_url }}</p>" }],
    ["a button with text and link", { cta_label: "Practicar", cta_url: "/examenes" }],
    ["a button with neither", { cta_label: null, cta_url: null }],
    ["an empty button text without link", { cta_label: "   " }],
  ])("accepts %s", (_label, body) => {
    expect(messagesOf(body)).toEqual([]);
  });

  it.each([
    ["a link without text", { cta_url: "/examenes" }, "cta_url"],
    ["a body of 9 characters", { body_html: "123456789" }, "body_html"],
    ["an unsafe button link", { cta_label: "Ir", cta_url: "http://ejemplo.mx" }, "cta_url"],
  ])("refuses %s", (_label, body, field) => {
    expect(messagesOf(body).map(([path]) => path)).toEqual([field]);
  });
});

describe("campaigns", () => {
  // `scheduled_at` is checked for its format and not against the clock, so the fixed date in these
  // rows does not age. Null and a missing field are both accepted.
  it.each([
    [{ template_id: 1, audience: { type: "all" } }, true],
    [{ template_id: 1, audience: { type: "all" }, scheduled_at: "2025-05-01T08:00:00Z" }, true],
    [{ template_id: 1, audience: { type: "all" }, scheduled_at: null }, true],
    [{ template_id: 1, audience: { type: "all" }, scheduled_at: "mañana" }, false],
    [{ template_id: 0, audience: { type: "all" } }, false],
    [{ template_id: 1 }, false],
  ])("campaign %#", (body, ok) => {
    expect(safeValidate(adminEmailCampaignCreateSchema, body).ok).toBe(ok);
  });

  it("the audience preview checks its one field", () => {
    expect(safeValidate(adminEmailAudiencePreviewSchema, { audience: { type: "segment", key: "todos" } }).ok).toBe(true);
    expect(safeValidate(adminEmailAudiencePreviewSchema, {}).ok).toBe(false);
  });
});
