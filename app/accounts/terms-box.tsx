import type { CSSProperties } from "react";
import { useTokens } from "../../ui/theme";
import { internalNewTabProps } from "../native";
import { SCREEN_PATHS } from "../screen-paths";

// The acceptance box of the sign-up form, with its two links and the note on
// how the account's data is used. A module of its own so the pieces the
// sign-in form shares with the sign-up steps stay small.

const TERMS_COPY = {
  acceptBefore: "He leído y acepto los",
  terms: "Términos y Condiciones",
  acceptMiddle: "y el",
  privacy: "Aviso de Privacidad",
  dataUse:
    "Tus datos (nombre, correo y contraseña) se usan solo para crear y operar tu cuenta. En el ranking los demás ven únicamente tu apodo táctico.",
} as const;

export function TermsBox({ checked, onChange }: { checked: boolean; onChange: (value: boolean) => void }) {
  const t = useTokens();
  const link: CSSProperties = { color: t.primary, fontWeight: 600 };
  return (
    <div className="ui-col-6">
      <label className="ui-body-14" style={{ display: "flex", alignItems: "flex-start", gap: 10, lineHeight: 1.45 }}>
        <input
          type="checkbox"
          name="accepted_terms"
          checked={checked}
          onChange={(e) => onChange(e.target.checked)}
          style={{ width: 18, height: 18, margin: "1px 0 0", flex: "none", accentColor: t.primary }}
        />
        <span>
          {TERMS_COPY.acceptBefore}{" "}
          <a href={SCREEN_PATHS.terms} {...internalNewTabProps} style={link}>
            {TERMS_COPY.terms}
          </a>{" "}
          {TERMS_COPY.acceptMiddle}{" "}
          <a href={SCREEN_PATHS.privacy} {...internalNewTabProps} style={link}>
            {TERMS_COPY.privacy}
          </a>
          .
        </span>
      </label>
      <p className="ui-meta" style={{ margin: "0 0 0 28px", lineHeight: 1.45 }}>{TERMS_COPY.dataUse}</p>
    </div>
  );
}

