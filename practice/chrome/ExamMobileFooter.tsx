import type { ReactNode } from "react";
import { ArrowRight, ChevronLeft, Menu } from "../../ui/icons";
import { Button, useViewport, type ButtonVariant } from "../../ui/kit";
import { useTokens, type ThemeTokens } from "../../ui/theme";

// The phone's controls at the bottom edge: back, skip, the primary action and
// the question sheet.

export type ExamMobileFooterProps = {
  disabled: boolean;
  loading: boolean;
  primaryLabel: string;
  primaryVariant?: ButtonVariant;
  onPrimary: () => void;
  /** Absent while the previous question cannot be shown. */
  onPrevious?: () => void;
  onQuestions: () => void;
  /** Given only while the question may be skipped. */
  onSkip?: () => void;
};

export const MOBILE_FOOTER_TEXT = {
  previous: "Pregunta anterior",
  skip: "Saltar",
  questions: "Ver todas las preguntas",
} as const;

/** Below this width the primary button drops its arrow. */
export const NARROW_FOOTER_WIDTH = 360;

export function ExamMobileFooter({
  disabled,
  loading,
  primaryLabel,
  primaryVariant = "primary",
  onPrimary,
  onPrevious,
  onQuestions,
  onSkip,
}: ExamMobileFooterProps) {
  const t = useTokens();
  const { isMobile, width } = useViewport();
  if (!isMobile) return null;
  // The narrowest phones keep the label whole by dropping the arrow.
  const narrow = width < NARROW_FOOTER_WIDTH;
  return (
    <footer
      className="exam-mobile-footer"
      style={{
        position: "sticky",
        bottom: 0,
        zIndex: 20,
        background: t.surface,
        borderTop: `1px solid ${t.line}`,
        boxShadow: "0 -2px 10px rgba(0, 0, 0, 0.12)",
        padding: "10px 12px",
        marginBottom: "env(safe-area-inset-bottom)",
      }}
    >
      <div className="ui-line-6" style={{ width: "100%", maxWidth: 720, margin: "0 auto" }}>
        <IconButton label={MOBILE_FOOTER_TEXT.previous} onClick={onPrevious} t={t}>
          <ChevronLeft size={22} />
        </IconButton>
        {onSkip && (
          <Button variant="secondary" size="lg" onClick={() => onSkip()} style={{ flex: "none", padding: "0 12px", letterSpacing: "0.04em" }}>
            {MOBILE_FOOTER_TEXT.skip}
          </Button>
        )}
        <div style={{ flex: "1 1 auto", minWidth: 0 }}>
          <Button
            variant={primaryVariant}
            size="lg"
            fullWidth
            disabled={disabled}
            loading={loading}
            loadingLabel={primaryLabel}
            iconRight={narrow ? undefined : <ArrowRight size={18} />}
            onClick={() => onPrimary()}
            style={{
              padding: narrow ? "0 8px" : "0 10px",
              gap: 6,
              fontSize: narrow ? 12 : 13,
              lineHeight: 1.15,
              letterSpacing: narrow ? "0.02em" : "0.04em",
              textAlign: "center",
            }}
          >
            {primaryLabel}
          </Button>
        </div>
        <IconButton label={MOBILE_FOOTER_TEXT.questions} onClick={onQuestions} t={t}>
          <Menu size={22} />
        </IconButton>
      </div>
    </footer>
  );
}

function IconButton({ label, onClick, t, children }: { label: string; onClick?: () => void; t: ThemeTokens; children: ReactNode }) {
  const enabled = onClick !== undefined;
  return (
    <button
      type="button"
      className="ui-icon-btn"
      aria-label={label}
      disabled={!enabled}
      onClick={() => onClick?.()}
      style={{
        flex: "none",
        width: 48,
        height: 56,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        padding: 0,
        borderRadius: 12,
        border: `1px solid ${t.lineStrong}`,
        background: t.surface,
        color: t.ink,
        opacity: enabled ? 1 : 0.35,
        cursor: enabled ? "pointer" : "default",
      }}
    >
      {children}
    </button>
  );
}
