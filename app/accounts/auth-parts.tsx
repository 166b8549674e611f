import { type CSSProperties, type ReactNode } from "react";
import { Link } from "../../ui/link";
import { BrandDisclaimer } from "../../ui/brand";
import { Logo } from "../../ui/logo";
import { ChevronLeft, ShieldCheck } from "../../ui/icons-core";
import { Label } from "../../ui/kit/text";
import { FONT, RADIUS, TYPE, useTokens } from "../../ui/theme";

// The pieces of the sign-in and sign-up page that come with the sign-in form:
// the page's and the form's Spanish texts, the top bar and bottom strip,
// headings, the terms box, the error box and small text buttons.

// ---- copy ---------------------------------------------------------------------

export const COPY = {
  home: "Tovarin, inicio",
  backToTrack: "Volver a elegir camino",
  backToPlantel: "Volver a elegir plantel",
  safety: "Tus datos viajan cifrados y nunca compartimos tu actividad con terceros.",
  toSignIn: "¿Ya tienes cuenta? Inicia sesión",
  toSignUp: "¿Nuevo? Crea una cuenta",
  formCaptionSignUp: "Nueva cuenta · paso 3 de 4 · ",
  formCaptionSignIn: "Acceso",
  titleSignUp: "Crea tu cuenta",
  titleSignIn: "Bienvenido de vuelta",
  leadSignUp: "Tu apodo táctico se sortea solo; luego puedes escribir el que quieras desde Perfil.",
  leadSignIn: "Continúa donde lo dejaste.",
  nameLabel: "Nombre",
  namePlaceholder: "Tu nombre",
  emailLabel: "Correo electrónico",
  emailPlaceholder: "cadete@correo.mx",
  passwordLabel: "Contraseña",
  passwordPlaceholder: "••••••••",
  submitSignUp: "Crear cuenta",
  submitSignIn: "Iniciar sesión",
  busySignUp: "Creando cuenta…",
  busySignIn: "Entrando…",
  forgot: "¿Olvidaste tu contraseña?",
  signUpFailed: "No pudimos crear tu cuenta.",
  signInFailed: "No pudimos iniciar sesión.",
  tooManyAttempts: "Demasiados intentos. Espera un momento y vuelve a intentarlo.",
} as const;

// ---- shared pieces ----------------------------------------------------------------------------

export function TopBar({ back }: { back: { label: string; onClick: () => void } | null }) {
  const t = useTokens();
  return (
    <header className="ui-line-8" style={{ minHeight: 40 }}>
      {back && (
        <button
          type="button"
          className="ui-icon-btn"
          aria-label={back.label}
          onClick={back.onClick}
          style={{
            display: "inline-flex",
            alignItems: "center",
            justifyContent: "center",
            width: 40,
            height: 40,
            margin: "0 0 0 -8px",
            padding: 0,
            border: "1px solid transparent",
            borderRadius: RADIUS.md,
            background: "transparent",
            color: t.ink,
            cursor: "pointer",
          }}
        >
          <ChevronLeft size={22} />
        </button>
      )}
      <Link to="/" aria-label={COPY.home} style={{ display: "inline-flex" }}>
        <Logo height={32} />
      </Link>
    </header>
  );
}

export function BottomStrip() {
  const t = useTokens();
  return (
    <footer className="ui-col-10">
      <p
        className="ui-line-8 ui-meta"
        style={{ margin: 0, paddingTop: 14, borderTop: `1px solid ${t.line}`, lineHeight: 1.45 }}
      >
        <span style={{ display: "inline-flex", flex: "none", color: t.success }}>
          <ShieldCheck size={16} />
        </span>
        {COPY.safety}
      </p>
      <BrandDisclaimer />
    </footer>
  );
}

export function Heading({ mascot, caption, title, lead }: { mascot?: ReactNode; caption: string; title: string; lead?: string }) {
  const t = useTokens();
  return (
    <div className="ui-col-6">
      {mascot && <div style={{ marginBottom: 6 }}>{mascot}</div>}
      <Label>{caption}</Label>
      <h1 style={{ ...TYPE.title, margin: 0, color: t.ink }}>{title}</h1>
      {lead && <p style={{ margin: 0, fontSize: 14, lineHeight: 1.5, color: t.ink3 }}>{lead}</p>}
    </div>
  );
}

export function ErrorBox({ message }: { message: string }) {
  const t = useTokens();
  return (
    <div
      role="alert"
      style={{
        padding: "12px 14px",
        borderRadius: RADIUS.md,
        border: `1px solid ${t.error}`,
        background: t.errorTint,
        color: t.error,
        fontSize: 14,
        lineHeight: 1.45,
        overflowWrap: "anywhere",
      }}
    >
      {message}
    </div>
  );
}

export function TextButton({ children, onClick, style }: { children: ReactNode; onClick: () => void; style?: CSSProperties }) {
  const t = useTokens();
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        padding: "6px 4px",
        border: "none",
        background: "transparent",
        color: t.primary,
        fontFamily: FONT.sans,
        fontSize: 14,
        fontWeight: 600,
        cursor: "pointer",
        ...style,
      }}
    >
      {children}
    </button>
  );
}
