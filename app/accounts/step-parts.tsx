import type { CSSProperties } from "react";
import { Check } from "../../ui/icons";
import { FONT, RADIUS, useTokens, type ThemeTokens } from "../../ui/theme";

// What the three sign-up steps around the account form share, kept apart from
// the form's own pieces so it comes only with those steps: their Spanish
// texts, the check mark of a chosen option and the option boxes' look.

export const STEP_COPY = {
  trackCaption: "Nueva cuenta · paso 1 de 4",
  trackTitle: "¿Qué preparas?",
  trackSoon: "Todavía no hay exámenes de este camino: llegan pronto.",
  trackSoonTag: "Próximamente",
  trackFixed: "Queda fijado en tu cuenta: elígelo con cuidado.",
  plantelCaption: "Nueva cuenta · paso 2 de 4",
  areaGroup: "Área del plantel",
  otherArea: "Otra área",
  schoolsGroup: "Escuelas de ",
  galaChosen: "Tu aguilucho ya viste de gala en ",
  galaPending: "Tu aguilucho vestirá de gala en el color de tu plantel.",
  plantelFixed: "El plantel queda fijado en tu cuenta: elígelo con cuidado.",
  continue: "Continuar",
  notListed: "Mi plantel no está en la lista",
  themeCaption: "Nueva cuenta · paso 4 de 4",
  themeTitle: "¿Cómo prefieres verla?",
  themeGroup: "Tema",
  themeLater: "Lo cambias cuando quieras desde Perfil → Apariencia.",
  start: "Empezar",
} as const;

export function CheckMark({ size = 18 }: { size?: number }) {
  const t = useTokens();
  return (
    <span aria-hidden="true" style={{ display: "inline-flex", flex: "none", color: t.primary }}>
      <Check size={size} />
    </span>
  );
}

export function optionBase(t: ThemeTokens, selected: boolean): CSSProperties {
  return {
    width: "100%",
    margin: 0,
    textAlign: "left",
    fontFamily: FONT.sans,
    borderRadius: RADIUS.lg,
    border: `1px solid ${selected ? t.primary : t.line}`,
    background: selected ? t.primaryTint : t.surface,
    color: t.ink,
    cursor: "pointer",
  };
}
