// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { QuestionCard, optionLabel, type QuestionCardProps, type QuestionCardQuestion } from "./QuestionCard";
import { PracticeFeedback } from "./PracticeFeedback";

// Unmounts what each test rendered; otherwise the document-wide queries below would also find
// cards from earlier tests.
afterEach(cleanup);

/**
 * Option ids differ from their positions (11 is A, 12 is B, 13 is C), so mixing up an id with an
 * index makes a test fail.
 */
const Q: QuestionCardQuestion = {
  id: 1,
  question: "¿Cuál es la capital de Sonora?",
  options: [
    { id: 11, text: "Hermosillo" },
    { id: 12, text: "Nogales" },
    { id: 13, text: "Guaymas" },
  ],
  breadcrumb: "Geografía › Estados",
  justification: "Hermosillo es la capital del estado.",
  location: "Manual de Geografía, p. 12",
};

/**
 * Renders a card that is unanswered and unrevealed unless props say otherwise. The props are
 * spread last and win over the defaults, so passing an onSelect would leave the returned spy
 * unconnected. The radios come back in document order, which lets tests address options by index.
 */
function draw(props: Partial<QuestionCardProps> = {}) {
  const onSelect = vi.fn();
  render(<QuestionCard q={Q} selectedId={null} revealData={null} onSelect={onSelect} {...props} />);
  return { onSelect, radios: screen.getAllByRole("radio") };
}

describe("QuestionCard", () => {
  it("letters the options and reports a tap", () => {
    const { onSelect, radios } = draw();
    expect(screen.getByRole("radiogroup", { name: "Opciones de respuesta" })).toBeTruthy();
    // textContent joins the letter and the option text without a space, hence AHermosillo.
    expect(radios.map((r) => r.textContent)).toEqual(["AHermosillo", "BNogales", "CGuaymas"]);
    fireEvent.click(radios[1]);
    expect(onSelect).toHaveBeenCalledWith(12);
    expect(optionLabel(Q.options, 13)).toBe("C) Guaymas");
    // An id that matches no option gives an empty label, not an error.
    expect(optionLabel(Q.options, 99)).toBe("");
  });

  it("shows a chosen option without verdict marks until revealed", () => {
    // A selection alone must not give the answer away: the option is checked, but marks and
    // justification wait for revealData.
    const { radios } = draw({ selectedId: 12 });
    expect(radios[1].getAttribute("aria-checked")).toBe("true");
    expect(document.querySelector("[data-mark]")).toBeNull();
    expect(document.querySelector(".exam-justification")).toBeNull();
  });

  it("marks a revealed wrong choice and the right option, disables every option and shows the justification", () => {
    // Option 12 is chosen and 11 is right, which leaves 13 as the neutral option. The click
    // further down goes to that one, showing that the reveal also closes options that carry no
    // mark.
    const { onSelect, radios } = draw({ selectedId: 12, revealData: { is_correct: false, correct_option_id: 11 } });
    expect(radios[0].getAttribute("data-right")).toBe("true");
    expect(radios[1].getAttribute("data-wrong")).toBe("true");
    expect(radios[0].querySelector("[data-mark=right]")).not.toBeNull();
    expect(radios[0].querySelector("[data-mark=wrong]")).toBeNull();
    expect(radios[1].querySelector("[data-mark=wrong]")).not.toBeNull();
    expect(radios.every((r) => (r as HTMLButtonElement).disabled)).toBe(true);
    fireEvent.click(radios[2]);
    expect(onSelect).not.toHaveBeenCalled();
    const panel = document.querySelector(".exam-justification")!;
    expect(panel.textContent).toContain("Justificación");
    expect(panel.textContent).toContain("Hermosillo es la capital del estado.");
    expect(panel.textContent).toContain("Manual de Geografía, p. 12");
  });

  it("leaves out an empty justification and an empty location", () => {
    cleanup();
    draw({ q: { ...Q, justification: "" }, revealData: { is_correct: true, correct_option_id: 11 } });
    expect(document.querySelector(".exam-justification")).toBeNull();
    // Removes the first card before drawing the next, so the query below can only match the second
    // one.
    cleanup();
    draw({ q: { ...Q, location: "" }, revealData: { is_correct: true, correct_option_id: 11 } });
    expect(document.querySelector(".exam-justification")!.textContent).not.toContain("Manual");
  });

  it("disables every option while locked", () => {
    // There is no revealData here, so the lock has to disable the options by itself.
    const { onSelect, radios } = draw({ locked: true });
    fireEvent.click(radios[0]);
    expect(onSelect).not.toHaveBeenCalled();
  });

  it("removes eliminated options unless right or chosen", () => {
    // All three options are listed as eliminated, but 11 is the right one and 12 was chosen, so
    // only 13 may be marked as removed. Its label says so too, for readers who cannot see the
    // change.
    const { radios } = draw({
      selectedId: 12,
      revealData: { is_correct: false, correct_option_id: 11 },
      eliminated: new Set([11, 12, 13]),
    });
    expect(radios[0].getAttribute("data-removed")).toBeNull();
    expect(radios[1].getAttribute("data-removed")).toBeNull();
    expect(radios[2].getAttribute("data-removed")).toBe("true");
    expect(radios[2].getAttribute("aria-label")).toBe("C) Guaymas. Quitada por el 50:50");
  });

  it("shows revealed counts with bars only when they sum above 0, and no radar after the reveal", () => {
    // Option 13 has no entry in the distribution and has to read as 0. The counts sum to 4, so all
    // three options get a bar, the one with 0 included. The radar is passed as well, to show that
    // the reveal hides it.
    draw({
      revealData: { is_correct: true, correct_option_id: 11 },
      distribution: { 11: 1, 12: 3 },
      radar: { 11: 5 },
    });
    expect(screen.getByLabelText("1 persona eligió esta opción").textContent).toBe("1");
    expect(screen.getByLabelText("3 personas eligieron esta opción")).toBeTruthy();
    expect(screen.getByLabelText("0 personas eligieron esta opción")).toBeTruthy();
    expect(document.querySelectorAll(".exam-answer-votes")).toHaveLength(3);
    expect(screen.queryByLabelText(/Radar/)).toBeNull();
    // Without this the three bars of the first card would still be in the document and the count
    // of 0 below would fail.
    cleanup();
    draw({ revealData: { is_correct: true, correct_option_id: 11 }, distribution: {} });
    expect(screen.getAllByLabelText("0 personas eligieron esta opción")).toHaveLength(3);
    expect(document.querySelectorAll(".exam-answer-votes")).toHaveLength(0);
  });

  it("shows the radar counts before the reveal", () => {
    // One and two votes cover the singular and plural wording of the label.
    draw({ radar: { 12: 1, 13: 2 } });
    expect(screen.getByLabelText("Radar: 1 eligió esta opción")).toBeTruthy();
    expect(screen.getByLabelText("Radar: 2 eligieron esta opción")).toBeTruthy();
  });

  it("shows the chosen answer box, dashed when nothing is chosen", () => {
    draw({ selectedId: 13 });
    expect(document.querySelector(".exam-selected-answer")!.textContent).toBe("RespuestaC) Guaymas");
    // querySelector returns the first match, so a card left over from above would be read instead
    // of the new one.
    cleanup();
    draw();
    expect(document.querySelector(".exam-selected-answer")!.textContent).toBe("RespuestaSelecciona una opción");
    cleanup();
    draw({ showSelectedAnswer: false });
    expect(document.querySelector(".exam-selected-answer")).toBeNull();
  });

  it("shows server texts as text", () => {
    // The markup has to come out as literal characters: the text matches exactly and no img
    // element exists inside the question.
    draw({ q: { ...Q, question: "<img src=x onerror=alert(1)>" } });
    expect(document.querySelector(".exam-question-copy")!.textContent).toBe("<img src=x onerror=alert(1)>");
    expect(document.querySelector(".exam-question-copy img")).toBeNull();
  });
});

describe("PracticeFeedback", () => {
  // The rows cover the three branches of streakSuffix: 0 adds nothing, 1 uses the singular día,
  // and 2 uses the plural días.
  it.each([
    [0, "+10 XP"],
    [1, "+10 XP · racha de 1 día"],
    [2, "+10 XP · racha de 2 días"],
  ])("a right answer with streak %s reads %s", (streak, text) => {
    // Scrolling stays on by default, so the banner schedules a frame and then a timer. The test
    // does not wait for them; unmounting cancels whatever is still pending.
    render(<PracticeFeedback correct correctText="A) Hermosillo" xp={10} streak={streak} />);
    const banner = screen.getByRole("status");
    // Title and message are separate elements, so textContent runs them together without a space.
    expect(banner.textContent).toBe(`¡Correcto!${text}`);
    expect(banner.getAttribute("aria-live")).toBe("polite");
  });

  it("names the right answer after a wrong one", () => {
    // No xp or streak is passed because the default message for a wrong answer uses neither.
    render(<PracticeFeedback correct={false} correctText="A) Hermosillo" />);
    expect(screen.getByRole("status").textContent).toBe("Casi.La respuesta es A) Hermosillo. Lo repasamos al final.");
  });

  it("takes its own title and message", () => {
    // A given message replaces the whole default body, so the XP line disappears too. The fallback
    // applies only to null or undefined.
    render(<PracticeFeedback correct correctText="" title="¡Bien!" message="Sumaste puntos." />);
    expect(screen.getByRole("status").textContent).toBe("¡Bien!Sumaste puntos.");
  });
});
