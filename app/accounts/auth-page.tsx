import { useEffect, useRef, useState, type CSSProperties, type FormEvent, type ReactNode } from "react";
import { Link, useNavigate, useSearchParams } from "react-router";
import { upcomingTracks } from "../../domain/audience";
import {
  MASCOT_VIVO_COLORS,
  PLANTEL_AREA_INFO,
  PLANTEL_COPY,
  PLANTELES_BY_AREA,
  plantelOf,
  plantelVivo,
  type MascotVivo,
  type PlantelArea,
  type PlantelSlug,
} from "../../domain/schools";
import { TRACK_COPY, TRACK_ORDER, type CatalogTrack } from "../../domain/vocabulary";
import { BrandDisclaimer, Logo, Mascot, MascotPreview } from "../../ui/brand";
import { ArrowRight, Check, ChevronLeft, Lock, Mail, ShieldCheck, User } from "../../ui/icons";
import { AREA_INSIGNIA, PlantelInsignia } from "../../ui/insignia/school";
import { Button, Input, Label, Phone, useViewport } from "../../ui/kit";
import { FONT, RADIUS, TYPE, useThemePreference, useTokens, type ThemeName, type ThemeTokens } from "../../ui/theme";
import { flushAnalytics, track as trackEvent } from "../analytics";
import { SITE_URL } from "../api/request";
import { internalNewTabProps } from "../native";
import { useCatalog } from "../progress";
import { authClient, useSession } from "../session";
import { authStepOf, safeReturnPath, type AuthMode } from "./auth-rules";

// The sign-in page and the four-step sign-up: the track, the school, the
// account form (shared with sign-in) and the theme. One showing of the page
// keeps every choice while the visitor switches between the two modes.

export type AuthPageProps = {
  /** The mode the page starts in. */
  mode?: AuthMode;
};

export type ThemeOption = {
  value: ThemeName;
  title: string;
  text: string;
  /** Preview colours: background, foreground bars and accent pill. */
  bg: string;
  fg: string;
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

// ---- copy ---------------------------------------------------------------------

const COPY = {
  home: "Tovarin, inicio",
  backToTrack: "Volver a elegir camino",
  backToPlantel: "Volver a elegir plantel",
  safety: "Tus datos viajan cifrados y nunca compartimos tu actividad con terceros.",
  trackCaption: "Nueva cuenta · paso 1 de 4",
  trackTitle: "¿Qué preparas?",
  trackSoon: "Todavía no hay exámenes de este camino: llegan pronto.",
  trackSoonTag: "Próximamente",
  trackFixed: "Queda fijado en tu cuenta: elígelo con cuidado.",
  toSignIn: "¿Ya tienes cuenta? Inicia sesión",
  toSignUp: "¿Nuevo? Crea una cuenta",
  plantelCaption: "Nueva cuenta · paso 2 de 4",
  areaGroup: "Área del plantel",
  otherArea: "Otra área",
  schoolsGroup: "Escuelas de ",
  galaChosen: "Tu aguilucho ya viste de gala en ",
  galaPending: "Tu aguilucho vestirá de gala en el color de tu plantel.",
  plantelFixed: "El plantel queda fijado en tu cuenta: elígelo con cuidado.",
  continue: "Continuar",
  notListed: "Mi plantel no está en la lista",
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
  acceptBefore: "He leído y acepto los",
  terms: "Términos y Condiciones",
  acceptMiddle: "y el",
  privacy: "Aviso de Privacidad",
  dataUse:
    "Tus datos (nombre, correo y contraseña) se usan solo para crear y operar tu cuenta. En el ranking los demás ven únicamente tu apodo táctico.",
  submitSignUp: "Crear cuenta",
  submitSignIn: "Iniciar sesión",
  busySignUp: "Creando cuenta…",
  busySignIn: "Entrando…",
  forgot: "¿Olvidaste tu contraseña?",
  signUpFailed: "No pudimos crear tu cuenta.",
  signInFailed: "No pudimos iniciar sesión.",
  tooManyAttempts: "Demasiados intentos. Espera un momento y vuelve a intentarlo.",
  themeCaption: "Nueva cuenta · paso 4 de 4",
  themeTitle: "¿Cómo prefieres verla?",
  themeGroup: "Tema",
  themeLater: "Lo cambias cuando quieras desde Perfil → Apariencia.",
  start: "Empezar",
} as const;

/** After a successful sign-in the button stays busy this long while the next screen loads. */
export const SIGN_IN_BUSY_MS = 8000;

const NO_TRACKS: ReadonlySet<CatalogTrack> = new Set();

// ---- page -----------------------------------------------------------------------

export function AuthPage({ mode: startMode = "sign-in" }: AuthPageProps) {
  const [searchParams] = useSearchParams();
  const navigate = useNavigate();
  const session = useSession();
  const catalog = useCatalog();

  const [mode, setMode] = useState<AuthMode>(startMode);
  const [track, setTrack] = useState<CatalogTrack | null>(null);
  const [plantel, setPlantel] = useState<PlantelSlug | null>(null);
  const [plantelDone, setPlantelDone] = useState(false);
  const [name, setName] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [acceptedTerms, setAcceptedTerms] = useState(false);
  const [busy, setBusyState] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [signedUp, setSignedUp] = useState(false);

  // The busy flag is read by the submit handler before React re-renders.
  const busyRef = useRef(false);
  const mounted = useRef(true);
  const busyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (busyTimer.current !== null) clearTimeout(busyTimer.current);
    };
  }, []);

  const setBusy = (value: boolean) => {
    busyRef.current = value;
    if (mounted.current) setBusyState(value);
  };

  const step = authStepOf({ mode, track, plantelDone, signedUp });
  const returnPath = safeReturnPath(searchParams.get("next"), window.location.origin);
  const upcoming = catalog.data ? upcomingTracks(catalog.data) : NO_TRACKS;

  const switchMode = () => {
    setMode((m) => (m === "sign-in" ? "sign-up" : "sign-in"));
    setError(null);
  };

  const leave = () => navigate(returnPath, { replace: true });

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (busyRef.current) return;
    setError(null);
    const signingUp = mode === "sign-up";
    if (signingUp) {
      // Held while the check loads, so a second tap cannot send a second request.
      busyRef.current = true;
      let problem: string | null;
      try {
        const { signUpProblem } = await import("./sign-up-check");
        problem = signUpProblem({ name, email, password, track, plantel, accepted_terms: acceptedTerms });
      } catch {
        problem = COPY.signUpFailed;
      } finally {
        busyRef.current = false;
      }
      if (problem !== null) {
        setError(problem);
        return;
      }
    }
    setBusy(true);
    try {
      if (signingUp) {
        // The values go as typed: the service runs the same check and trims them.
        const request = {
          email,
          password,
          name,
          callbackURL: `${SITE_URL}/home`,
          accepted_terms: true,
          track,
          plantel,
        };
        const result = await authClient.signUp.email(request as Parameters<typeof authClient.signUp.email>[0]);
        if (result.error) {
          showError(messageOf(result.error, COPY.signUpFailed));
          setBusy(false);
          return;
        }
        trackEvent("sign_up", { track: track ?? "", plantel: plantel ?? "" });
        void flushAnalytics();
        // The new session must be known before the last step leads to a private screen,
        // or the sign-in gate would still see a visitor and send the learner to sign in.
        await session.refetch();
        if (mounted.current) setSignedUp(true);
        setBusy(false);
        return;
      }
      const result = await authClient.signIn.email({ email, password });
      if (result.error) {
        showError(messageOf(result.error, COPY.signInFailed));
        setBusy(false);
        return;
      }
      await session.refetch();
      if (!mounted.current) return;
      leave();
      // Busy stays on while the next screen loads, at most a few seconds.
      busyTimer.current = setTimeout(() => setBusy(false), SIGN_IN_BUSY_MS);
    } catch {
      // No answer at all (offline, a dropped connection): the browser's own
      // text is often English, so the page says it in its own words.
      showError(signingUp ? COPY.signUpFailed : COPY.signInFailed);
      setBusy(false);
    }
  };

  const showError = (message: string) => {
    if (mounted.current) setError(message);
  };

  const t = useTokens();
  let back: { label: string; onClick: () => void } | null = null;
  if (step === "plantel") back = { label: COPY.backToTrack, onClick: () => setTrack(null) };
  if (step === "form" && mode === "sign-up") back = { label: COPY.backToPlantel, onClick: () => setPlantelDone(false) };

  let body: ReactNode;
  if (step === "track") {
    body = <TrackStep upcoming={upcoming} onChoose={setTrack} onSignIn={switchMode} />;
  } else if (step === "plantel" && track !== null) {
    body = (
      <PlantelStep
        track={track}
        plantel={plantel}
        onChoose={setPlantel}
        onContinue={() => setPlantelDone(true)}
        onSkip={() => {
          setPlantel(null);
          setPlantelDone(true);
        }}
      />
    );
  } else if (step === "theme") {
    body = <ThemeStep plantel={plantel} onStart={leave} />;
  } else {
    const signingUp = mode === "sign-up";
    body = (
      <form onSubmit={(e) => void submit(e)} style={{ display: "flex", flexDirection: "column", gap: 20 }}>
        <Heading
          caption={signingUp ? `${COPY.formCaptionSignUp}${track ? TRACK_COPY[track].title : ""}` : COPY.formCaptionSignIn}
          title={signingUp ? COPY.titleSignUp : COPY.titleSignIn}
          lead={signingUp ? COPY.leadSignUp : COPY.leadSignIn}
        />
        {signingUp && (
          <Input
            label={COPY.nameLabel}
            name="name"
            placeholder={COPY.namePlaceholder}
            icon={<User size={18} />}
            autoComplete="name"
            value={name}
            onChange={setName}
          />
        )}
        <Input
          label={COPY.emailLabel}
          name="email"
          type="email"
          placeholder={COPY.emailPlaceholder}
          icon={<Mail size={18} />}
          autoComplete="email"
          required
          value={email}
          onChange={setEmail}
        />
        <Input
          label={COPY.passwordLabel}
          name="password"
          type="password"
          placeholder={COPY.passwordPlaceholder}
          icon={<Lock size={18} />}
          autoComplete={signingUp ? "new-password" : "current-password"}
          required
          value={password}
          onChange={setPassword}
        />
        {signingUp && <TermsBox checked={acceptedTerms} onChange={setAcceptedTerms} />}
        {error !== null && <ErrorBox message={error} />}
        <Button
          type="submit"
          size="lg"
          fullWidth
          iconRight={<ArrowRight size={18} />}
          loading={busy}
          loadingLabel={signingUp ? COPY.busySignUp : COPY.busySignIn}
        >
          {signingUp ? COPY.submitSignUp : COPY.submitSignIn}
        </Button>
        {!signingUp && (
          <Link to="/forgot-password" style={{ alignSelf: "center", fontSize: 14, fontWeight: 600, color: t.primary }}>
            {COPY.forgot}
          </Link>
        )}
        <TextButton onClick={switchMode} style={{ alignSelf: "center" }}>
          {signingUp ? COPY.toSignIn : COPY.toSignUp}
        </TextButton>
      </form>
    );
  }

  return (
    <Phone>
      <div
        data-auth-step={step}
        style={{
          display: "flex",
          flexDirection: "column",
          flex: "1 1 auto",
          width: "100%",
          maxWidth: 480,
          margin: "0 auto",
          padding: "16px 20px 24px",
          boxSizing: "border-box",
          gap: 24,
        }}
      >
        <TopBar back={back} />
        <main style={{ display: "flex", flexDirection: "column" }}>{body}</main>
        <div style={{ flex: "1 1 auto" }} />
        <BottomStrip />
      </div>
    </Phone>
  );
}

/**
 * The text of a refusal from the authentication service, or the fallback
 * sentence; too many attempts (status 429) always get the page's own Spanish
 * sentence, since the limiter's text may not be Spanish.
 */
function messageOf(error: { message?: unknown; status?: unknown }, fallback: string): string {
  if (error.status === 429) return COPY.tooManyAttempts;
  const text = typeof error.message === "string" ? error.message.trim() : "";
  return text === "" ? fallback : text;
}

// ---- step 1: track ----------------------------------------------------------------

export type TrackStepProps = {
  /** Tracks with no exam yet: shown, but not chosen. */
  upcoming: ReadonlySet<CatalogTrack>;
  onChoose: (track: CatalogTrack) => void;
  onSignIn: () => void;
};

export function TrackStep({ upcoming, onChoose, onSignIn }: TrackStepProps) {
  const t = useTokens();
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 20 }}>
      <Heading mascot={<Mascot pose="a-la-orden" size={80} />} caption={COPY.trackCaption} title={COPY.trackTitle} />
      <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
        {TRACK_ORDER.map((value) => {
          const copy = TRACK_COPY[value];
          const soon = upcoming.has(value);
          return (
            <button
              key={value}
              type="button"
              className="ui-option"
              disabled={soon}
              data-track={value}
              onClick={() => onChoose(value)}
              style={{
                ...optionBase(t, false),
                display: "flex",
                alignItems: "center",
                gap: 14,
                padding: "16px 18px",
                opacity: soon ? 0.6 : 1,
                cursor: soon ? "not-allowed" : "pointer",
              }}
            >
              <span style={{ display: "flex", flexDirection: "column", gap: 4, flex: 1, minWidth: 0 }}>
                <span style={{ ...TYPE.subtitle, color: t.ink }}>{copy.title}</span>
                <span style={{ fontSize: 14, fontWeight: 600, color: t.ink2 }}>{copy.question}</span>
                <span style={{ fontSize: 13, lineHeight: 1.45, color: t.ink3 }}>{soon ? COPY.trackSoon : copy.description}</span>
              </span>
              {soon ? (
                <span
                  style={{
                    flex: "none",
                    padding: "4px 10px",
                    borderRadius: RADIUS.pill,
                    background: t.accentTint,
                    color: t.ink,
                    fontSize: 11,
                    fontWeight: 600,
                    letterSpacing: "0.06em",
                    textTransform: "uppercase",
                  }}
                >
                  {COPY.trackSoonTag}
                </span>
              ) : (
                <span
                  aria-hidden="true"
                  style={{
                    flex: "none",
                    display: "inline-flex",
                    alignItems: "center",
                    justifyContent: "center",
                    width: 28,
                    height: 28,
                    borderRadius: "50%",
                    border: `1.5px solid ${t.primary}`,
                    color: t.primary,
                  }}
                >
                  <Check size={16} />
                </span>
              )}
            </button>
          );
        })}
      </div>
      <p style={{ margin: 0, fontSize: 13, color: t.ink3, textAlign: "center" }}>{COPY.trackFixed}</p>
      <TextButton onClick={onSignIn} style={{ alignSelf: "center" }}>
        {COPY.toSignIn}
      </TextButton>
    </div>
  );
}

// ---- step 2: school -------------------------------------------------------------------

export type PlantelStepProps = {
  track: CatalogTrack;
  plantel: PlantelSlug | null;
  onChoose: (plantel: PlantelSlug | null) => void;
  onContinue: () => void;
  onSkip: () => void;
};

type PlantelView = "areas" | "schools";

function areaOf(plantel: PlantelSlug | null): PlantelArea | null {
  return plantelOf(plantel)?.area ?? null;
}

function schoolsOf(area: PlantelArea) {
  return PLANTELES_BY_AREA.find((group) => group.area === area)?.planteles ?? [];
}

function lowerFirst(text: string): string {
  return text.charAt(0).toLowerCase() + text.slice(1);
}

export function PlantelStep({ track, plantel, onChoose, onContinue, onSkip }: PlantelStepProps) {
  const t = useTokens();
  const { width } = useViewport();
  const [area, setArea] = useState<PlantelArea | null>(() => areaOf(plantel));
  const [view, setView] = useState<PlantelView>(() => {
    const start = areaOf(plantel);
    return start !== null && schoolsOf(start).length > 1 ? "schools" : "areas";
  });

  const copy = PLANTEL_COPY[track];
  const vivo: MascotVivo | null = area ? PLANTEL_AREA_INFO[area].vivo : null;
  const chosenArea = areaOf(plantel);

  const pickArea = (next: PlantelArea) => {
    setArea(next);
    const schools = schoolsOf(next);
    if (schools.length === 1) {
      onChoose(schools[0]!.slug);
      return;
    }
    if (chosenArea !== next) onChoose(null);
    setView("schools");
  };

  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 20 }}>
      <Heading
        mascot={<MascotPreview vivo={vivo} pose="a-la-orden" size={80} />}
        caption={COPY.plantelCaption}
        title={copy.question}
        lead={copy.hint}
      />

      {view === "schools" && area !== null ? (
        <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
            <PlantelInsignia plantel={AREA_INSIGNIA[area]} size={32} />
            <span style={{ flex: 1, minWidth: 0, fontFamily: FONT.display, fontSize: 17, fontWeight: 600, color: t.ink }}>
              {PLANTEL_AREA_INFO[area].label}
            </span>
            <TextButton onClick={() => setView("areas")}>{COPY.otherArea}</TextButton>
          </div>
          <div
            role="radiogroup"
            aria-label={`${COPY.schoolsGroup}${PLANTEL_AREA_INFO[area].label}`}
            style={{ display: "flex", flexDirection: "column", gap: 8 }}
          >
            {schoolsOf(area).map((school) => {
              const chosen = school.slug === plantel;
              return (
                <button
                  key={school.slug}
                  type="button"
                  role="radio"
                  aria-checked={chosen}
                  className="ui-option"
                  data-selected={chosen}
                  onClick={() => onChoose(school.slug)}
                  style={{
                    ...optionBase(t, chosen),
                    display: "flex",
                    alignItems: "center",
                    gap: 12,
                    padding: "10px 14px",
                  }}
                >
                  <PlantelInsignia plantel={school.slug} size={30} />
                  <span style={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 600, color: t.ink }}>{school.name}</span>
                  {chosen && <CheckMark />}
                </button>
              );
            })}
          </div>
        </div>
      ) : (
        <div
          role="radiogroup"
          aria-label={COPY.areaGroup}
          style={{ display: "grid", gridTemplateColumns: width > 0 && width <= 340 ? "1fr" : "1fr 1fr", gap: 8 }}
        >
          {PLANTELES_BY_AREA.map((group) => {
            const info = PLANTEL_AREA_INFO[group.area];
            const selected = group.area === area;
            const marked = group.area === chosenArea;
            const single = group.planteles.length === 1;
            const chosenSchool = marked ? plantelOf(plantel) : null;
            return (
              <button
                key={group.area}
                type="button"
                role="radio"
                aria-checked={selected}
                className="ui-option"
                data-selected={selected}
                onClick={() => pickArea(group.area)}
                style={{
                  ...optionBase(t, selected),
                  display: "flex",
                  flexDirection: "column",
                  alignItems: "flex-start",
                  gap: 6,
                  padding: "12px 12px 14px",
                }}
              >
                <PlantelInsignia plantel={AREA_INSIGNIA[group.area]} size={36} />
                <span style={{ display: "flex", alignItems: "center", gap: 6, fontSize: 14, fontWeight: 600, color: t.ink }}>
                  {info.label}
                  {marked && single && <CheckMark size={14} />}
                </span>
                <span style={{ fontSize: 12, lineHeight: 1.4, color: t.ink3 }}>{info.detail}</span>
                {marked && !single && chosenSchool && (
                  <span style={{ display: "flex", alignItems: "center", gap: 4, fontSize: 12, fontWeight: 600, color: t.primary }}>
                    <Check size={14} />
                    {chosenSchool.short}
                  </span>
                )}
              </button>
            );
          })}
        </div>
      )}

      <div style={{ display: "flex", flexDirection: "column", gap: 6 }}>
        <p aria-live="polite" style={{ margin: 0, fontSize: 13, color: t.ink2 }}>
          {vivo ? `${COPY.galaChosen}${lowerFirst(MASCOT_VIVO_COLORS[vivo].name)}.` : COPY.galaPending}
        </p>
        <p style={{ margin: 0, fontSize: 13, color: t.ink3 }}>{COPY.plantelFixed}</p>
      </div>

      <Button size="lg" fullWidth iconRight={<ArrowRight size={18} />} disabled={plantel === null} onClick={onContinue}>
        {COPY.continue}
      </Button>
      {track === "promocion" && (
        <TextButton onClick={onSkip} style={{ alignSelf: "center" }}>
          {COPY.notListed}
        </TextButton>
      )}
    </div>
  );
}

// ---- step 4: theme ------------------------------------------------------------------------

export type ThemeStepProps = {
  plantel: PlantelSlug | null;
  onStart: () => void;
};

export function ThemeStep({ plantel, onStart }: ThemeStepProps) {
  const t = useTokens();
  const { theme, setTheme } = useThemePreference();
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 20 }}>
      <Heading
        mascot={<Mascot pose="lo-lograste" size={80} vivo={plantelVivo(plantel)} />}
        caption={COPY.themeCaption}
        title={COPY.themeTitle}
      />
      <div role="radiogroup" aria-label={COPY.themeGroup} style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 12 }}>
        {THEME_OPTIONS.map((option) => {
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
              <span style={{ display: "flex", alignItems: "center", gap: 6, fontFamily: FONT.display, fontSize: 16, fontWeight: 600, color: t.ink }}>
                {option.title}
                {current && <CheckMark size={16} />}
              </span>
              <span style={{ fontSize: 12, lineHeight: 1.45, color: t.ink3 }}>{option.text}</span>
            </button>
          );
        })}
      </div>
      <p style={{ margin: 0, fontSize: 13, color: t.ink3, textAlign: "center" }}>{COPY.themeLater}</p>
      <Button size="lg" fullWidth iconRight={<ArrowRight size={18} />} onClick={onStart}>
        {COPY.start}
      </Button>
    </div>
  );
}

function ThemePreview({ option }: { option: ThemeOption }) {
  return (
    <span
      aria-hidden="true"
      style={{
        display: "flex",
        flexDirection: "column",
        gap: 6,
        height: 64,
        padding: 10,
        borderRadius: RADIUS.sm,
        background: option.bg,
        boxSizing: "border-box",
      }}
    >
      <span style={{ display: "block", width: "70%", height: 7, borderRadius: 4, background: option.fg, opacity: 0.9 }} />
      <span style={{ display: "block", width: "50%", height: 7, borderRadius: 4, background: option.fg, opacity: 0.35 }} />
      <span style={{ display: "block", width: 34, height: 12, marginTop: "auto", borderRadius: RADIUS.pill, background: option.accent }} />
    </span>
  );
}

// ---- shared pieces ----------------------------------------------------------------------------

function TopBar({ back }: { back: { label: string; onClick: () => void } | null }) {
  const t = useTokens();
  return (
    <header style={{ display: "flex", alignItems: "center", gap: 8, minHeight: 40 }}>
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

function BottomStrip() {
  const t = useTokens();
  return (
    <footer style={{ display: "flex", flexDirection: "column", gap: 10 }}>
      <p
        style={{
          display: "flex",
          alignItems: "center",
          gap: 8,
          margin: 0,
          paddingTop: 14,
          borderTop: `1px solid ${t.line}`,
          fontSize: 12,
          lineHeight: 1.45,
          color: t.ink3,
        }}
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

function Heading({ mascot, caption, title, lead }: { mascot?: ReactNode; caption: string; title: string; lead?: string }) {
  const t = useTokens();
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 6 }}>
      {mascot && <div style={{ marginBottom: 6 }}>{mascot}</div>}
      <Label>{caption}</Label>
      <h1 style={{ ...TYPE.title, margin: 0, color: t.ink }}>{title}</h1>
      {lead && <p style={{ margin: 0, fontSize: 14, lineHeight: 1.5, color: t.ink3 }}>{lead}</p>}
    </div>
  );
}

function TermsBox({ checked, onChange }: { checked: boolean; onChange: (value: boolean) => void }) {
  const t = useTokens();
  const link: CSSProperties = { color: t.primary, fontWeight: 600 };
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 6 }}>
      <label style={{ display: "flex", alignItems: "flex-start", gap: 10, fontSize: 14, lineHeight: 1.45, color: t.ink2 }}>
        <input
          type="checkbox"
          name="accepted_terms"
          checked={checked}
          onChange={(e) => onChange(e.target.checked)}
          style={{ width: 18, height: 18, margin: "1px 0 0", flex: "none", accentColor: t.primary }}
        />
        <span>
          {COPY.acceptBefore}{" "}
          <a href="/terms" {...internalNewTabProps} style={link}>
            {COPY.terms}
          </a>{" "}
          {COPY.acceptMiddle}{" "}
          <a href="/privacy" {...internalNewTabProps} style={link}>
            {COPY.privacy}
          </a>
          .
        </span>
      </label>
      <p style={{ margin: "0 0 0 28px", fontSize: 12, lineHeight: 1.45, color: t.ink3 }}>{COPY.dataUse}</p>
    </div>
  );
}

function ErrorBox({ message }: { message: string }) {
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

function TextButton({ children, onClick, style }: { children: ReactNode; onClick: () => void; style?: CSSProperties }) {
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

function CheckMark({ size = 18 }: { size?: number }) {
  const t = useTokens();
  return (
    <span aria-hidden="true" style={{ display: "inline-flex", flex: "none", color: t.primary }}>
      <Check size={size} />
    </span>
  );
}

function optionBase(t: ThemeTokens, selected: boolean): CSSProperties {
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
