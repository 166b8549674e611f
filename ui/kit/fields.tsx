import { useId, type CSSProperties, type HTMLInputAutoCompleteAttribute, type HTMLInputTypeAttribute, type ReactNode } from "react";
import { FONT, RADIUS, useTokens, type ThemeTokens } from "../theme";

// Labelled form fields: the one-line text field, and the label and hint styles
// it shares with the native choice list (Select.tsx, apart so the sign-in form,
// which has no choice list, does not carry it).

export function fieldLabelStyle(t: ThemeTokens): CSSProperties {
  return { fontSize: 12, fontWeight: 600, color: t.ink2, letterSpacing: "0.02em" };
}

export function hintStyle(t: ThemeTokens): CSSProperties {
  return { margin: 0, fontSize: 12, color: t.ink3 };
}

/** The line under a field that its input is described by; nothing without a hint. */
export function FieldHint({ id, hint }: { id: string; hint: ReactNode }) {
  const t = useTokens();
  if (!present(hint)) return null;
  return (
    <p id={id} style={hintStyle(t)}>
      {hint}
    </p>
  );
}

export const present = (v: ReactNode) => v !== undefined && v !== null && v !== false && v !== "";

export type InputProps = {
  label?: ReactNode;
  type?: HTMLInputTypeAttribute;
  placeholder?: string;
  value?: string;
  onChange?: (value: string) => void;
  icon?: ReactNode;
  iconRight?: ReactNode;
  hint?: ReactNode;
  style?: CSSProperties;
  mono?: boolean;
  autoComplete?: HTMLInputAutoCompleteAttribute;
  name?: string;
  required?: boolean;
  ariaLabel?: string;
};

/** Labelled one-line field. It always shows `value`; typing reports the new text. */
export function Input({
  label,
  type = "text",
  placeholder,
  value = "",
  onChange,
  icon,
  iconRight,
  hint,
  style,
  mono,
  autoComplete,
  name,
  required,
  ariaLabel,
}: InputProps) {
  const t = useTokens();
  const id = useId();
  const hintId = `${id}-hint`;
  const hasLabel = present(label);

  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8, ...style }}>
      {hasLabel && (
        <label htmlFor={id} style={fieldLabelStyle(t)}>
          {label}
        </label>
      )}
      <div
        className="ui-input"
        style={{
          display: "flex",
          alignItems: "center",
          gap: 12,
          height: 52,
          padding: "0 16px",
          background: t.surface,
          border: `1px solid ${t.lineStrong}`,
          borderRadius: RADIUS.md,
        }}
      >
        {present(icon) && <span className="ui-icon-muted">{icon}</span>}
        <input
          id={id}
          type={type}
          name={name}
          placeholder={placeholder}
          value={value}
          autoComplete={autoComplete}
          required={required}
          aria-label={hasLabel ? undefined : ariaLabel}
          aria-describedby={present(hint) ? hintId : undefined}
          onChange={(e) => onChange?.(e.target.value)}
          className="ui-grow"
          style={{
            height: "100%",
            margin: 0,
            padding: 0,
            border: "none",
            background: "transparent",
            fontSize: 15,
            color: t.ink,
            fontFamily: mono ? FONT.display : FONT.sans,
            fontVariantNumeric: mono ? "tabular-nums" : undefined,
          }}
        />
        {present(iconRight) && <span className="ui-icon-muted">{iconRight}</span>}
      </div>
      <FieldHint id={hintId} hint={hint} />
    </div>
  );
}
