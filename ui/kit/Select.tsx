import { useId, type CSSProperties, type ReactNode } from "react";
import { ChevronDown } from "../icons-core";
import { FONT, RADIUS, useTokens } from "../theme";
import { FieldHint, fieldLabelStyle, present } from "./fields";

// The labelled native choice list, with the label and hint styles of the text field.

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
