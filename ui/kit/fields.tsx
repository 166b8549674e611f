import { useId, type CSSProperties, type HTMLInputAutoCompleteAttribute, type HTMLInputTypeAttribute, type ReactNode } from "react";
import { ChevronDown } from "../icons-core";
import { FONT, RADIUS, useTokens, type ThemeTokens } from "../theme";

// Labelled form fields: the native choice list and the one-line text field.

function fieldLabelStyle(t: ThemeTokens): CSSProperties {
  return { fontSize: 12, fontWeight: 600, color: t.ink2, letterSpacing: "0.02em" };
}

function hintStyle(t: ThemeTokens): CSSProperties {
  return { margin: 0, fontSize: 12, color: t.ink3 };
}

/** The line under a field that its input is described by; nothing without a hint. */
function FieldHint({ id, hint }: { id: string; hint: ReactNode }) {
  const t = useTokens();
  if (!present(hint)) return null;
  return (
    <p id={id} style={hintStyle(t)}>
      {hint}
    </p>
  );
}

const present = (v: ReactNode) => v !== undefined && v !== null && v !== false && v !== "";

export type SelectOption = {
  value: string;
  label: string;
  disabled?: boolean;
};

export type SelectGroup = {
  label: string;
  options: readonly SelectOption[];
};

export type SelectProps = {
  label?: ReactNode;
  value: string;
  onChange: (value: string) => void;
  options: readonly SelectOption[];
  groups?: readonly SelectGroup[];
  placeholder?: string;
  hint?: ReactNode;
  disabled?: boolean;
  style?: CSSProperties;
};

/**
 * Labelled native choice list. The placeholder entry (empty value) can be seen
 * but no longer chosen once something is chosen.
 */
export function Select({ label, value, onChange, options, groups, placeholder, hint, disabled, style }: SelectProps) {
  const t = useTokens();
  const id = useId();
  const hintId = `${id}-hint`;
  const hasPlaceholder = placeholder !== undefined;
  const showingPlaceholder = hasPlaceholder && value === "";

  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8, ...style }}>
      {present(label) && (
        <label htmlFor={id} style={fieldLabelStyle(t)}>
          {label}
        </label>
      )}
      <div className="ui-input" style={{ position: "relative", width: "100%" }}>
        <select
          id={id}
          value={value}
          disabled={disabled}
          aria-describedby={present(hint) ? hintId : undefined}
          onChange={(e) => onChange(e.target.value)}
          style={{
            display: "block",
            width: "100%",
            height: 52,
            margin: 0,
            padding: "0 44px 0 16px",
            background: t.surface,
            border: `1px solid ${t.lineStrong}`,
            borderRadius: RADIUS.md,
            fontFamily: FONT.sans,
            fontSize: 15,
            color: showingPlaceholder ? t.ink3 : t.ink,
            appearance: "none",
            WebkitAppearance: "none",
            cursor: disabled ? "default" : "pointer",
          }}
        >
          {hasPlaceholder && (
            <option value="" disabled={value !== ""}>
              {placeholder}
            </option>
          )}
          {options.map((o) => (
            <option key={o.value} value={o.value} disabled={o.disabled}>
              {o.label}
            </option>
          ))}
          {groups?.map((g) => (
            <optgroup key={g.label} label={g.label}>
              {g.options.map((o) => (
                <option key={o.value} value={o.value} disabled={o.disabled}>
                  {o.label}
                </option>
              ))}
            </optgroup>
          ))}
        </select>
        <span
          aria-hidden="true"
          style={{
            position: "absolute",
            right: 14,
            top: "50%",
            transform: "translateY(-50%)",
            display: "inline-flex",
            color: t.ink3,
            pointerEvents: "none",
          }}
        >
          <ChevronDown size={18} />
        </span>
      </div>
      <FieldHint id={hintId} hint={hint} />
    </div>
  );
}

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
