import { ArrowRight } from "../../../ui/icons";
import { Button, Label, Phone } from "../../../ui/kit";
import { FONT, useTokens } from "../../../ui/theme";
import type { ActiveExamSession } from "../../api";

// The prompt shown when the learner has this exam half done.

export type RunnerResumePromptProps = {
  attempt: ActiveExamSession;
  /** Practice with topics chosen in the address. */
  topicsChosen: boolean;
  /** A request is on its way: the buttons wait for it. */
  busy?: boolean;
  onResume: () => void;
  onStart: () => void;
};

/** "Continuar ({R} restantes)" */
export function resumeLabel(left: number): string {
  return `Continuar (${left} restantes)`;
}

/** "Seguir la anterior ({R} restantes)" */
export function keepPreviousLabel(left: number): string {
  return `Seguir la anterior (${left} restantes)`;
}

export function RunnerResumePrompt({ attempt, topicsChosen, busy = false, onResume, onStart }: RunnerResumePromptProps) {
  const t = useTokens();
  const answered = Array.isArray(attempt.answered_question_ids) ? attempt.answered_question_ids.length : 0;
  const total = typeof attempt.total_questions === "number" ? attempt.total_questions : answered;
  const left = Math.max(0, total - answered);
  const full = Array.isArray(attempt.blocks) && attempt.blocks.length > 0;
  const first = topicsChosen
    ? { label: "Empezar con los temas elegidos", action: onStart }
    : { label: resumeLabel(left), action: onResume };
  const second = topicsChosen
    ? { label: keepPreviousLabel(left), action: onResume }
    : { label: "Empezar de nuevo", action: onStart };
  return (
    <Phone>
      <div className="ui-col-14" style={{ width: "100%", maxWidth: 480, margin: "0 auto", padding: "48px 16px", boxSizing: "border-box" }}>
        <Label>§ Examen en curso</Label>
        <h1 style={{ margin: 0, fontFamily: FONT.display, fontSize: 26, lineHeight: "32px", color: t.ink }}>
          {full ? "Tienes un simulacro a medias" : "Tienes este examen a medias"}
        </h1>
        {/* "Ya respondiste {A} de {T} preguntas." */}
        <p style={{ margin: 0, fontSize: 16, lineHeight: 1.5, color: t.ink2 }}>
          Ya respondiste <strong>{answered}</strong> de <strong>{total}</strong> preguntas.{" "}
          {topicsChosen
            ? "Puedes empezar la ronda nueva con los temas que elegiste o seguir la que dejaste."
            : "Puedes seguir donde lo dejaste o empezar de cero."}
        </p>
        <Button size="lg" fullWidth iconRight={<ArrowRight size={18} />} disabled={busy} onClick={first.action}>
          {first.label}
        </Button>
        <Button variant="secondary" fullWidth disabled={busy} onClick={second.action}>
          {second.label}
        </Button>
      </div>
    </Phone>
  );
}
