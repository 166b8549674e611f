// @vitest-environment happy-dom
import { afterEach, describe, it, expect } from "vitest";
import { cleanup, render, screen } from "@testing-library/react";
import { getTokens } from "../theme";
import { ChallengeCard, challengeCaption, challengeLine, type ChallengeCardChallenge } from "./ChallengeCard";

afterEach(cleanup);

const dark = getTokens("dark");

const OPEN: ChallengeCardChallenge = { type: "correct_answers", target: 5, progress: 2, completed: false, reward_points: 20 };
const DONE: ChallengeCardChallenge = { ...OPEN, progress: 5, completed: true };

describe("challenge texts", () => {
  it.each([
    [OPEN, "Reto del día · +20 XP", "5 aciertos hoy"],
    [{ ...OPEN, type: "questions_answered", target: 10 }, "Reto del día · +20 XP", "10 preguntas hoy"],
    [{ ...OPEN, reward_points: 0 }, "Reto del día", "5 aciertos hoy"],
    [DONE, "Reto del día", "Cumplido"],
  ])("%o", (challenge, caption, line) => {
    expect(challengeCaption(challenge)).toBe(caption);
    expect(challengeLine(challenge)).toBe(line);
  });
});

describe("ChallengeCard", () => {
  it("shows an open challenge with its reward, target, bar and count", () => {
    const { container } = render(<ChallengeCard challenge={OPEN} />);
    expect(screen.getByText("Reto del día · +20 XP")).toBeTruthy();
    expect(screen.getByText("5 aciertos hoy")).toBeTruthy();
    expect(screen.getByText((_, el) => el?.tagName === "SPAN" && el.textContent === "2/5")).toBeTruthy();
    const bar = screen.getByRole("progressbar", { name: "Avance del reto" });
    expect(bar.getAttribute("aria-valuenow")).toBe("40");
    expect(container.querySelector(".ui-pop-in")).toBeNull();
    expect((container.firstChild as HTMLElement).style.border).toContain(dark.line);
  });

  it("completed: drops the reward, reads Cumplido, keeps the count and pops the check in", () => {
    const { container } = render(<ChallengeCard challenge={DONE} />);
    expect(screen.getByText("Reto del día")).toBeTruthy();
    expect(screen.getByText("Cumplido")).toBeTruthy();
    const count = screen.getByText((_, el) => el?.tagName === "SPAN" && el.textContent === "5/5");
    expect(count.style.color).toBe(dark.accentDeep);
    expect(container.querySelectorAll(".ui-pop-in")).toHaveLength(1);
    expect((container.firstChild as HTMLElement).style.border).toContain(`${dark.accentDeep}66`);
  });

  it("a zero target shows an empty bar rather than failing", () => {
    render(<ChallengeCard challenge={{ ...OPEN, target: 0, progress: 0 }} />);
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("0");
  });
});
