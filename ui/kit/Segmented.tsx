import type { CSSProperties, ReactNode } from "react";
import { RADIUS, useTokens } from "../theme";

export type SegmentedOption<V extends string = string> = {
  value: V;
  label: ReactNode;
  icon?: ReactNode;
  disabled?: boolean;
};

export type SegmentedProps<V extends string = string> = {
  value: V;
  options: readonly SegmentedOption<V>[];
  onChange: (value: V) => void;
  ariaLabel?: string;
  style?: CSSProperties;
};

/**
 * A track of equal-width tabs; the current one is raised. A tap reports the
 * option's value, also for the current one. A disabled option cannot be
 * picked, but the current option stays tappable even when marked disabled.
 */
export function Segmented<V extends string = string>({ value, options, onChange, ariaLabel, style }: SegmentedProps<V>) {
  const t = useTokens();
  return (
    <div
      role="tablist"
      aria-label={ariaLabel}
      className="ui-segmented"
      style={{
        display: "flex",
        gap: 4,
        padding: 4,
        background: t.surface2,
        borderRadius: RADIUS.md,
        ...style,
      }}
    >
      {options.map((option) => {
        const current = option.value === value;
        const blocked = Boolean(option.disabled) && !current;
        return (
          <button
            key={option.value}
            type="button"
            role="tab"
            aria-selected={current}
            data-active={current ? "true" : undefined}
            className="ui-segmented-item"
            disabled={blocked}
            onClick={() => onChange(option.value)}
            style={{
              flex: "1 1 0",
              minWidth: 0,
              minHeight: 40,
              display: "inline-flex",
              alignItems: "center",
              justifyContent: "center",
              gap: 6,
              border: "none",
              borderRadius: RADIUS.sm + 2,
              fontSize: 14,
              fontWeight: 600,
              background: current ? t.surface : "transparent",
              color: current ? t.ink : t.ink2,
              boxShadow: current ? t.shadow : "none",
              opacity: blocked ? 0.55 : undefined,
              cursor: blocked ? "not-allowed" : "pointer",
            }}
          >
            {option.icon}
            {option.label}
          </button>
        );
      })}
    </div>
  );
}
