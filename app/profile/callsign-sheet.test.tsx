// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { ThemePreferenceProvider } from "../../ui/theme";
import type { Callsign, Profile } from "../api/client";

/**
 * Vitest lifts `vi.mock` calls above the imports, so the mocks their factories use must be hoisted
 * too. `profile` is read on each render, which means a test has to set it before calling `show`.
 */
const mocks = vi.hoisted(() => ({
  profile: null as unknown,
  update: vi.fn(),
  checkCustom: vi.fn(),
  check: vi.fn(),
  success: vi.fn(),
  error: vi.fn(),
  invalidateGame: vi.fn(),
}));

// Only the request functions are replaced. `ApiError` comes from the unmocked request module, so
// the `instanceof` tests in `saveCallsign` recognise the errors built here.
vi.mock("../api/client", () => ({
  updateMyProfile: mocks.update,
  checkCustomCallsign: mocks.checkCustom,
  checkCallsign: mocks.check,
}));
// Hands out the same profile object on every render until a test assigns another. The sheet's
// opening effect depends on that identity: a fresh object per render would restart the sheet each
// time and wipe what was typed.
vi.mock("../session", () => ({ ME_QUERY_KEY: "me", useMyProfile: () => ({ data: mocks.profile }) }));
vi.mock("../progress-queries", () => ({ useInvalidateGame: () => mocks.invalidateGame }));
vi.mock("../toast", () => ({ useToast: () => ({ success: mocks.success, error: mocks.error, info: vi.fn() }) }));

import { ApiError } from "../api/request";
import {
  CALLSIGN_CHECK_DELAY_MS,
  CallsignSheet,
  callsignNumberOf,
  callsignPreview,
  callsignRequest,
  callsignSavable,
  callsignSheetStart,
  localCustomCheck,
  type CallsignAvailability,
  type CallsignSheetState,
} from "./callsign-sheet";
import { emptyProfile } from "./profile.fixture";

/**
 * The two kinds of call sign: a drawn one has a number, while an own text has `number: null` and
 * keeps the animal only as avatar.
 */
const drawn: Callsign = { label: "Lobo-7", icon: "/avatars/lobo.svg", animal: "lobo", number: 7, custom: false };
const own: Callsign = { label: "Halcón Rojo", icon: "/avatars/aguila.svg", animal: "aguila", number: null, custom: true };

function profileWith(callsign: Callsign | null): Profile {
  return emptyProfile({ track: "promocion", callsign });
}

/**
 * The base state can be saved as it is (lobo, 7), so each patch below isolates the one input that
 * changes the outcome.
 */
const state = (patch: Partial<CallsignSheetState>): CallsignSheetState => ({
  mode: "random",
  animal: "lobo",
  numberText: "7",
  customText: "",
  ...patch,
});

describe("call-sign sheet rules", () => {
  // parseInt reads leading digits, so "12abc" gives 12. "-5" parses but falls below 1, "1000"
  // exceeds 999, and "" and "abc" give NaN; all of these end as null.
  it.each([
    ["7", 7],
    ["1", 1],
    ["999", 999],
    ["12abc", 12],
    ["0", null],
    ["1000", null],
    ["", null],
    ["-5", null],
    ["abc", null],
  ])("reads the number text %j as %j", (text, expected) => {
    expect(callsignNumberOf(text)).toBe(expected);
  });

  const ok: CallsignAvailability = { status: "ok" };
  // Availability counts only in custom mode, and there it cannot replace the text rule: "ab" is
  // refused even with "ok". The preview ignores availability, so a taken text is still shown. An
  // idle status permits saving, which keeps a failed check from blocking the learner; the save
  // request then decides.
  it.each<[string, CallsignSheetState, CallsignAvailability, boolean, string]>([
    ["no animal", state({ animal: null }), ok, false, "Elige tu avatar"],
    ["animal and number", state({}), ok, true, "Lobo-7"],
    ["number 0", state({ numberText: "0" }), ok, false, "Elige animal y número"],
    ["number 1000", state({ numberText: "1000" }), ok, false, "Elige animal y número"],
    ["empty number", state({ numberText: "" }), ok, false, "Elige animal y número"],
    ["own text available", state({ mode: "custom", customText: "  Lobo   Gris " }), ok, true, "Lobo Gris"],
    ["own text still checking", state({ mode: "custom", customText: "Lobo Gris" }), { status: "checking" }, false, "Lobo Gris"],
    ["own text taken", state({ mode: "custom", customText: "Lobo Gris" }), { status: "bad", message: "x" }, false, "Lobo Gris"],
    ["own text idle after a failed check", state({ mode: "custom", customText: "Lobo Gris" }), { status: "idle" }, true, "Lobo Gris"],
    ["own text breaking the rule", state({ mode: "custom", customText: "ab" }), ok, false, "Escribe tu apodo"],
  ])("%s: savable and preview", (_name, s, availability, savable, preview) => {
    expect(callsignSavable(s, availability)).toBe(savable);
    expect(callsignPreview(s)).toBe(preview);
  });

  it("opens from the current call sign, or with no animal and a drawn number", () => {
    expect(callsignSheetStart(drawn)).toEqual({ mode: "random", animal: "lobo", numberText: "7", customText: "" });
    // An own text has no number, so one is drawn even in custom mode. Switching to animal and
    // number then starts from a valid field.
    expect(callsignSheetStart(own, () => 1)).toEqual({ mode: "custom", animal: "aguila", numberText: "1", customText: "Halcón Rojo" });
    expect(callsignSheetStart(null, () => 321)).toEqual({ mode: "random", animal: null, numberText: "321", customText: "" });
  });

  // Comparison uses the normalised text: " Halcón   Rojo" collapses to "Halcón Rojo", equals the
  // current label and needs no request. Only the last row yields `ask`, the result that makes the
  // sheet contact the server.
  it.each<[string, string, Callsign | null, ReturnType<typeof localCustomCheck>]>([
    ["an empty text", "   ", null, { availability: { status: "idle" } }],
    ["a drawn form", "Tigre 12", null, {
      availability: { status: "bad", message: "Ese formato es el de los apodos sorteados (Animal-123): escribe uno propio." },
    }],
    ["the learner's own current text", " Halcón   Rojo", own, { availability: { status: "ok" } }],
    ["a new text", "Halcón Azul", own, { ask: "Halcón Azul" }],
  ])("checks %s locally first", (_name, text, current, expected) => {
    expect(localCustomCheck(text, current)).toEqual(expected);
  });

  it("sends either the number or the normalised own text", () => {
    expect(callsignRequest(state({}))).toEqual({ callsign_animal: "lobo", callsign_number: 7 });
    expect(callsignRequest(state({ mode: "custom", customText: " Lobo  Gris" }))).toEqual({
      callsign_animal: "lobo",
      callsign_custom: "Lobo Gris",
    });
    // A null request makes `saveCallsign` fail before anything is sent. Here the first state lacks
    // an animal and the second has a text the shared rule refuses.
    expect(callsignRequest(state({ animal: null }))).toBeNull();
    expect(callsignRequest(state({ mode: "custom", customText: "admin" }))).toBeNull();
  });
});

// ---- the sheet on screen --------------------------------------------------------

function show(onClose = vi.fn()) {
  // A new client per render keeps mutation state from leaking between tests. Mutations are not
  // retried by default, so one rejected update is enough to reach the error box.
  const client = new QueryClient();
  render(
    <QueryClientProvider client={client}>
      <ThemePreferenceProvider>
        <CallsignSheet open onClose={onClose} />
      </ThemePreferenceProvider>
    </QueryClientProvider>,
  );
  return onClose;
}

/**
 * Lets chained promise callbacks run inside `act`, several rounds because a 409 awaits the update
 * and then the suggestion. It moves no clock, so the delayed check needs its timer advanced or
 * waited for separately.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * Finds the button by its idle name. While a save is out the button is called "Guardando…", so
 * this lookup would throw then.
 */
const saveButton = () => screen.getByRole("button", { name: "Guardar apodo" }) as HTMLButtonElement;
const preview = () => screen.getByTestId("callsign-preview").textContent;
const numberField = () => screen.getByLabelText("Número (1–999)") as HTMLInputElement;
const typeOwn = (text: string) => fireEvent.change(screen.getByLabelText("Tu apodo"), { target: { value: text } });

// Resetting also discards queued one-time answers left by an earlier test. The availability check
// and the game refresh get working defaults back; `update` gets none, so each test that saves must
// supply its answer.
beforeEach(() => {
  mocks.profile = profileWith(drawn);
  mocks.update.mockReset();
  mocks.checkCustom.mockReset().mockResolvedValue({ available: true });
  mocks.check.mockReset();
  mocks.success.mockReset();
  mocks.error.mockReset();
  mocks.invalidateGame.mockReset().mockResolvedValue(undefined);
});

afterEach(() => {
  // Unmounting comes first so that the sheet's effect cleanup clears a pending check on the same
  // clock that created it.
  cleanup();
  vi.useRealTimers();
});

describe("CallsignSheet", () => {
  it("opens a drawn call sign on its animal and number", async () => {
    show();
    await settle();
    expect(screen.getByRole("tab", { name: "Animal y número" }).getAttribute("aria-selected")).toBe("true");
    expect(screen.getByRole("radio", { name: "Lobo" }).getAttribute("aria-checked")).toBe("true");
    expect(numberField().value).toBe("7");
    expect(preview()).toBe("Lobo-7");
    expect(saveButton().disabled).toBe(false);
  });

  it("opens without a call sign on no animal and a disabled save", async () => {
    mocks.profile = profileWith(null);
    show();
    await settle();
    expect(preview()).toBe("Elige tu avatar");
    // The opening number is drawn at random here, so the test can only require that it is valid.
    expect(callsignNumberOf(numberField().value)).not.toBeNull();
    expect(saveButton().disabled).toBe(true);
    fireEvent.click(screen.getByRole("radio", { name: "Oso" }));
    expect(saveButton().disabled).toBe(false);
  });

  it("asks for an own text once, 350 ms after the last keystroke", async () => {
    // Fake timers go in before rendering, so every check timeout is created on the clock the test
    // controls.
    vi.useFakeTimers();
    show();
    await settle();
    fireEvent.click(screen.getByRole("tab", { name: "Mi propio apodo" }));
    // Each text arrives 100 ms after the previous one, short of the 350 ms delay, and its effect
    // cleanup cancels the earlier timer.
    for (const text of ["Hal", "Halc", "Halcón", "Halcón Gris"]) {
      typeOwn(text);
      await act(async () => {
        vi.advanceTimersByTime(100);
      });
    }
    expect(screen.getByText("Revisando…")).toBeTruthy();
    expect(mocks.checkCustom).not.toHaveBeenCalled();
    await act(async () => {
      // The last text has already waited 100 ms, so the remaining 250 ms bring it to exactly 350.
      vi.advanceTimersByTime(CALLSIGN_CHECK_DELAY_MS - 100);
    });
    await settle();
    expect(mocks.checkCustom).toHaveBeenCalledTimes(1);
    expect(mocks.checkCustom).toHaveBeenCalledWith("Halcón Gris");
    expect(screen.getByText("Disponible.")).toBeTruthy();
  });

  it("shows the rule's message for a drawn form and the own current text as available, both without a request", async () => {
    vi.useFakeTimers();
    mocks.profile = profileWith(own);
    show();
    await settle();
    expect(screen.getByText("Disponible.")).toBeTruthy();
    typeOwn("lobo 12");
    await act(async () => {
      // 1000 ms is well past the delay, so the missing request shows that the local rule stopped
      // it, not that the timer was still running.
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByText("Ese formato es el de los apodos sorteados (Animal-123): escribe uno propio.")).toBeTruthy();
    expect(saveButton().disabled).toBe(true);
    expect(mocks.checkCustom).not.toHaveBeenCalled();
  });

  it("marks a taken own text in the status line and the error box on 409", async () => {
    mocks.profile = profileWith(own);
    mocks.update.mockRejectedValue(new ApiError(409, "x"));
    show();
    await settle();
    typeOwn("Halcón Azul");
    await act(async () => {
      // Waits on the real clock until the check has answered "available", which enables the
      // button. The 409 then stands for a text taken between that check and the save.
      await new Promise((resolve) => setTimeout(resolve, CALLSIGN_CHECK_DELAY_MS + 20));
    });
    fireEvent.click(saveButton());
    await settle();
    expect(mocks.update).toHaveBeenCalledWith({ callsign_animal: "aguila", callsign_custom: "Halcón Azul" });
    // One copy is the mutation's error in the alert, the other the status line, set through
    // `takenCustom`. That "bad" status also keeps the button disabled until the text changes.
    expect(screen.getAllByText("Ese apodo ya está tomado. Prueba con otro.")).toHaveLength(2);
    expect(screen.getByRole("alert").textContent).toBe("Ese apodo ya está tomado. Prueba con otro.");
    expect(saveButton().disabled).toBe(true);
  });

  it("proposes a free number on 409 and saves it on the next press", async () => {
    const onClose = vi.fn();
    // The queued answers are used in order: the first press is refused, the second succeeds with
    // the proposed number.
    mocks.update
      .mockRejectedValueOnce(new ApiError(409, "x"))
      .mockResolvedValueOnce(profileWith({ ...drawn, label: "Lobo-31", number: 31 }));
    mocks.check.mockResolvedValue({ suggested_number: 31 });
    show(onClose);
    await settle();
    fireEvent.click(saveButton());
    await settle();
    expect(mocks.check).toHaveBeenCalledWith("lobo", 7);
    // The proposal is written into the field but not sent; the sheet stays open until the learner
    // presses save again.
    expect(numberField().value).toBe("31");
    expect(screen.getByRole("alert").textContent).toBe(
      "Ese apodo ya está tomado. Te proponemos Lobo-31: guarda de nuevo si te gusta.",
    );
    expect(onClose).not.toHaveBeenCalled();

    fireEvent.click(saveButton());
    await settle();
    expect(mocks.update).toHaveBeenLastCalledWith({ callsign_animal: "lobo", callsign_number: 31 });
    expect(mocks.success).toHaveBeenCalledWith("Ahora eres Lobo-31.");
    expect(mocks.invalidateGame).toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown, string]>([
    ["no suggestion", { suggested_number: undefined }, "Ese apodo ya está tomado; prueba con otro número."],
    ["a failed suggestion request", new Error("red"), "Ese apodo ya está tomado; prueba con otro número."],
  ])("on 409 with %s asks for another number", async (_name, answer, message) => {
    mocks.update.mockRejectedValue(new ApiError(409, "x"));
    // An Error row makes the suggestion request itself fail. `saveCallsign` turns that into a null
    // answer, so both rows reach the same message and leave the number at 7.
    if (answer instanceof Error) mocks.check.mockRejectedValue(answer);
    else mocks.check.mockResolvedValue(answer);
    show();
    await settle();
    fireEvent.click(saveButton());
    await settle();
    await waitFor(() => expect(screen.getByRole("alert").textContent).toBe(message));
    expect(numberField().value).toBe("7");
  });

  // Only a 400 passes the server's wording on; an error of another kind is replaced by the sheet's
  // fixed text, so "sin red" is not displayed.
  it.each<[string, unknown, string]>([
    ["a 400 with the server's message", new ApiError(400, "El apodo lleva animal y número, o animal y apodo propio"), "El apodo lleva animal y número, o animal y apodo propio"],
    ["any other failure", new Error("sin red"), "No pudimos guardar tu apodo. Intenta de nuevo."],
  ])("shows %s in the error box", async (_name, failure, message) => {
    mocks.update.mockRejectedValue(failure);
    show();
    await settle();
    fireEvent.click(saveButton());
    await settle();
    await waitFor(() => expect(screen.getByRole("alert").textContent).toBe(message));
  });

  it("stays busy while the save is out and sends it once", async () => {
    let land: (value: Profile) => void = () => {};
    const onClose = vi.fn();
    // The promise executor runs at once, so `land` already holds the resolver before the sheet is
    // rendered, and the test decides when the save ends.
    mocks.update.mockReturnValue(new Promise<Profile>((resolve) => (land = resolve)));
    show(onClose);
    await settle();
    fireEvent.click(saveButton());
    const busy = await screen.findByRole("button", { name: "Guardando…" });
    // `send` returns early while the mutation is pending, so this second press must not produce
    // another request.
    fireEvent.click(busy);
    await settle();
    expect(mocks.update).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
    // The server answers with 8 although 7 was sent, which shows that the toast takes its label
    // from the returned profile.
    await act(async () => land(profileWith({ ...drawn, label: "Lobo-8", number: 8 })));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(mocks.success).toHaveBeenCalledWith("Ahora eres Lobo-8.");
  });

  it("draws another number with Otro", async () => {
    show();
    await settle();
    // The spy covers just the click, after the sheet has opened on 7. A random value of 0.5 lands
    // on 500 in the 1–999 range, so the field must have been redrawn.
    const spy = vi.spyOn(Math, "random").mockReturnValue(0.5);
    fireEvent.click(screen.getByRole("button", { name: "Otro" }));
    spy.mockRestore();
    expect(numberField().value).toBe("500");
    expect(preview()).toBe("Lobo-500");
  });
});
