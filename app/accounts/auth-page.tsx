import { useState, type ReactNode } from "react";
import { useNavigate, useSearchParams } from "react-router";
import { upcomingTracks } from "../../domain/audience";
import type { PlantelSlug } from "../../domain/schools";
import type { CatalogTrack } from "../../domain/vocabulary";
import { Phone } from "../../ui/kit";
import { useCatalog } from "../progress";
import { AccountForm, EMPTY_ACCOUNT_FIELDS, useAccountSubmit, type AccountFields } from "./account-form";
import { BottomStrip, COPY, TopBar } from "./auth-parts";
import { authStepOf, safeReturnPath, type AuthMode } from "./auth-rules";
import { PlantelStep } from "./plantel-step";
import { ThemeStep } from "./theme-step";
import { TrackStep } from "./track-step";

// The sign-in page and the four-step sign-up: the track, the school, the
// account form (shared with sign-in) and the theme, one file per step. One
// showing of the page keeps every choice while the visitor switches between
// the two modes.

export { SIGN_IN_BUSY_MS } from "./account-form";
export { THEME_OPTIONS, ThemeStep, type ThemeOption, type ThemeStepProps } from "./theme-step";
export { PlantelStep, type PlantelStepProps } from "./plantel-step";
export { TrackStep, type TrackStepProps } from "./track-step";

export type AuthPageProps = {
  /** The mode the page starts in. */
  mode?: AuthMode;
};

const NO_TRACKS: ReadonlySet<CatalogTrack> = new Set();

export function AuthPage({ mode: startMode = "sign-in" }: AuthPageProps) {
  const [searchParams] = useSearchParams();
  const navigate = useNavigate();
  const catalog = useCatalog();

  const [mode, setMode] = useState<AuthMode>(startMode);
  const [track, setTrack] = useState<CatalogTrack | null>(null);
  const [plantel, setPlantel] = useState<PlantelSlug | null>(null);
  const [plantelDone, setPlantelDone] = useState(false);
  const [fields, setFields] = useState<AccountFields>(EMPTY_ACCOUNT_FIELDS);
  const [signedUp, setSignedUp] = useState(false);

  const step = authStepOf({ mode, track, plantelDone, signedUp });
  const returnPath = safeReturnPath(searchParams.get("next"), window.location.origin);
  const upcoming = catalog.data ? upcomingTracks(catalog.data) : NO_TRACKS;
  const leave = () => navigate(returnPath, { replace: true });

  const account = useAccountSubmit({ mode, track, plantel, fields, onSignedUp: () => setSignedUp(true), onSignedIn: leave });

  const switchMode = () => {
    setMode((m) => (m === "sign-in" ? "sign-up" : "sign-in"));
    account.setError(null);
  };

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
    body = (
      <AccountForm
        mode={mode}
        track={track}
        fields={fields}
        onFieldsChange={(patch) => setFields((f) => ({ ...f, ...patch }))}
        busy={account.busy}
        error={account.error}
        submit={account.submit}
        onSwitchMode={switchMode}
      />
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
