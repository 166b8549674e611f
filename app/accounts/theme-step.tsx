/*
 * Offers the two themes as a radio group and puts a click into effect at once through setTheme. No
 * choice is kept in the step: the marked option is the one equal to the theme that
 * useThemePreference reports. The start button therefore passes nothing on and is enabled from the
 * beginning, since keeping the current theme is a valid answer. Each option is drawn with a small
 * preview in its own fixed colours.
 */
import { plantelVivo, type PlantelSlug } from "../../domain/schools";
import { Mascot } from "../../ui/brand";
import { ArrowRight } from "../../ui/icons";
import { Button } from "../../ui/kit";
import { FONT, RADIUS, useThemePreference, useTokens, type ThemeName } from "../../ui/theme";
import { Heading } from "./auth-parts";
import { CheckMark, STEP_COPY, optionBase } from "./step-parts";

// Step 4 of the sign-up: dark or light, then into the application.

export type ThemeOption = {
  /**
   * Compared with the current theme, handed to setTheme and used as the list key, so it must
   * differ between options.
   */
  value: ThemeName;
  title: string;
  text: string;
  /** Preview colours: background, foreground bars and accent pill. */
  bg: string;
  /**
   * Used for both bars of the preview, at opacity 0.9 and 0.35, so one colour gives a strong and a
   * faint line.
   */
  fg: string;
  /**
   * Fills the small pill at the end of the preview.
   */
  accent: string;
};

/** The two choices of the theme step, in order. */
export const THEME_OPTIONS: readonly ThemeOption[] = Object.freeze([
  Object.freeze({
    value: "dark",
    title: "Oscuro",
    text: "El de la marca. Descansa la vista de noche y con poca luz.",
    bg: "#0e1108",
    fg: "#f5f4e8",
    accent: "#a9d750",
  }),
  Object.freeze({
    value: "light",
    title: "Claro",
    text: "Sobre papel. Para exteriores y pantallas con reflejo.",
    bg: "#f4f2e5",
    fg: "#0e1108",
    accent: "#4c5d27",
  }),
] as const);

export type ThemeStepProps = {
  /**
   * Only dresses the mascot, through plantelVivo. It may be null, as the school step can be left
   * without a school.
   */
  plantel: PlantelSlug | null;
  /**
   * Receives no theme, because the click on an option has already set it.
   */
  onStart: () => void;
};

export function ThemeStep({ plantel, onStart }: ThemeStepProps) {
  const t = useTokens();
  // The preference is shared with the rest of the interface, so choosing an option can change this
  // step's own tokens while it is on screen.
  const { theme, setTheme } = useThemePreference();
  return (
    <div className="ui-col-20">
      <Heading
        mascot={<Mascot pose="lo-lograste" size={80} vivo={plantelVivo(plantel)} />}
        caption={STEP_COPY.themeCaption}
        title={STEP_COPY.themeTitle}
      />
      <div role="radiogroup" aria-label={STEP_COPY.themeGroup} className="ui-grid-12" style={{ gridTemplateColumns: "1fr 1fr" }}>
        {THEME_OPTIONS.map((option) => {
          // Drives the box's colours, the check mark and aria-checked together, so what is seen
          // and what is announced agree.
          const current = option.value === theme;
          return (
            <button
              key={option.value}
              type="button"
              role="radio"
              aria-checked={current}
              className="ui-option"
              data-selected={current}
              onClick={() => setTheme(option.value)}
              style={{
                ...optionBase(t, current),
                display: "flex",
                flexDirection: "column",
                alignItems: "stretch",
                gap: 8,
                padding: 12,
                borderColor: current ? t.primary : t.line,
              }}
            >
              <ThemePreview option={option} />
              <span className="ui-line-6" style={{ fontFamily: FONT.display, fontSize: 16, fontWeight: 600, color: t.ink }}>
                {option.title}
                {current && <CheckMark size={16} />}
              </span>
              <span className="ui-meta" style={{ lineHeight: 1.45 }}>{option.text}</span>
            </button>
          );
        })}
      </div>
      <p className="ui-meta-13" style={{ margin: 0, textAlign: "center" }}>{STEP_COPY.themeLater}</p>
      <Button size="lg" fullWidth iconRight={<ArrowRight size={18} />} onClick={onStart}>
        {STEP_COPY.start}
      </Button>
    </div>
  );
}

/**
 * Takes its colours from the option and not from the tokens, so the dark sample stays dark while
 * the light theme is on, and the other way round. It is built from spans because it sits inside a
 * button, which may hold only phrasing content. The 64 pixels include the padding of 10 on each
 * side, which leaves 44 for the bars and the pill. Hidden from assistive technology, as the title
 * and text beside it already name the theme.
 */
function ThemePreview({ option }: { option: ThemeOption }) {
  return (
    <span
      aria-hidden="true"
      className="ui-col-6"
      style={{ height: 64, padding: 10, borderRadius: RADIUS.sm, background: option.bg, boxSizing: "border-box" }}
    >
      <span style={{ display: "block", width: "70%", height: 7, borderRadius: 4, background: option.fg, opacity: 0.9 }} />
      <span style={{ display: "block", width: "50%", height: 7, borderRadius: 4, background: option.fg, opacity: 0.35 }} />
      <span style={{ display: "block", width: 34, height: 12, marginTop: "auto", borderRadius: RADIUS.pill, background: option.accent }} />
    </span>
  );
}
