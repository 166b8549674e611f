import { useEffect, useState, type ReactNode } from "react";
import { useNavigate, useSearchParams } from "react-router";
import type { PlantelSlug } from "../../domain/schools";
import type { CatalogTrack } from "../../domain/vocabulary";
import { Phone } from "../../ui/kit/frame";
import { Skeleton } from "../../ui/kit/motion";
import { RADIUS } from "../../ui/theme";
import { CrashScreen } from "../error-boundary";
import { AccountForm, EMPTY_ACCOUNT_FIELDS, useAccountSubmit, type AccountFields } from "./account-form";
import { BottomStrip, COPY, TopBar } from "./auth-parts";
import { authStepOf, safeReturnPath, type AuthMode } from "./auth-rules";

// The sign-in page and the four-step sign-up: the track, the school, the
// account form (shared with sign-in) and the theme, one file per step. One
// showing of the page keeps every choice while the visitor switches between
// the two modes. The sign-in form comes with the page; the three steps only a
// new account needs are fetched when the page turns to signing up, and ahead
// of that once the sign-in form is up and the browser has a quiet moment.

export { SIGN_IN_BUSY_MS } from "./account-form";

export type AuthPageProps = {
  /** The mode the page starts in. */
  mode?: AuthMode;
};

type SignUpStepsModule = typeof import("./sign-up-steps");

let stepsModule: SignUpStepsModule | null = null;
let stepsLoading: Promise<SignUpStepsModule> | null = null;

/** Fetches the code of the sign-up steps, once; after a failed fetch the next call tries again. */
export function loadSignUpSteps(): Promise<SignUpStepsModule> {
  stepsLoading ??= import("./sign-up-steps").then(
    (loaded) => (stepsModule = loaded),
    (error: unknown) => {
      stepsLoading = null;
      throw error;
    },
  );
  return stepsLoading;
}

type StepsCode = { state: "ready"; module: SignUpStepsModule } | { state: "loading" } | { state: "failed" };

/** The sign-up steps' code while the page needs it: fetched on first need, kept for the page's life. */
function useSignUpSteps(needed: boolean): StepsCode {
  const [, setArrived] = useState<SignUpStepsModule | null>(stepsModule);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (!needed || stepsModule !== null) return;
    let live = true;
    loadSignUpSteps().then(
      (loaded) => {
        if (live) setArrived(loaded);
      },
      () => {
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [needed]);
  if (stepsModule !== null) return { state: "ready", module: stepsModule };
  return failed && needed ? { state: "failed" } : { state: "loading" };
}

/** Once the sign-in form is on the page, fetches the sign-up steps in a quiet moment, so a switch shows them at once. */
function useSignUpStepsAhead(active: boolean): void {
  useEffect(() => {
    if (!active || stepsModule !== null) return;
    const fetchAhead = () => void loadSignUpSteps().catch(() => {});
    if (typeof requestIdleCallback === "function") {
      const id = requestIdleCallback(fetchAhead, { timeout: 3000 });
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(fetchAhead, 500);
    return () => clearTimeout(id);
  }, [active]);
}

export function AuthPage({ mode: startMode = "sign-in" }: AuthPageProps) {
  const [searchParams] = useSearchParams();
  const navigate = useNavigate();

  const [mode, setMode] = useState<AuthMode>(startMode);
  const [track, setTrack] = useState<CatalogTrack | null>(null);
  const [plantel, setPlantel] = useState<PlantelSlug | null>(null);
  const [plantelDone, setPlantelDone] = useState(false);
  const [fields, setFields] = useState<AccountFields>(EMPTY_ACCOUNT_FIELDS);
  const [signedUp, setSignedUp] = useState(false);

  const step = authStepOf({ mode, track, plantelDone, signedUp });
  const returnPath = safeReturnPath(searchParams.get("next"), window.location.origin);
  const leave = () => navigate(returnPath, { replace: true });

  const account = useAccountSubmit({ mode, track, plantel, fields, onSignedUp: () => setSignedUp(true), onSignedIn: leave });
  const steps = useSignUpSteps(mode === "sign-up");
  useSignUpStepsAhead(step === "form" && mode === "sign-in");

  const switchMode = () => {
    setMode((m) => (m === "sign-in" ? "sign-up" : "sign-in"));
    account.setError(null);
  };

  let back: { label: string; onClick: () => void } | null = null;
  if (step === "plantel") back = { label: COPY.backToTrack, onClick: () => setTrack(null) };
  if (step === "form" && mode === "sign-up") back = { label: COPY.backToPlantel, onClick: () => setPlantelDone(false) };

  let body: ReactNode;
  let pending = false;
  if (step === "form") {
    body = (
      <AccountForm
        mode={mode}
        trackTitle={steps.state === "ready" ? steps.module.trackTitle(track) : ""}
        fields={fields}
        onFieldsChange={(patch) => setFields((f) => ({ ...f, ...patch }))}
        busy={account.busy}
        error={account.error}
        submit={account.submit}
        onSwitchMode={switchMode}
        terms={
          mode === "sign-up" && steps.state === "ready" ? (
            <steps.module.TermsBox checked={fields.acceptedTerms} onChange={(value) => setFields((f) => ({ ...f, acceptedTerms: value }))} />
          ) : null
        }
      />
    );
  } else if (steps.state === "ready") {
    const { SignUpSteps } = steps.module;
    body = (
      <SignUpSteps
        step={step}
        track={track}
        plantel={plantel}
        onChooseTrack={setTrack}
        onChoosePlantel={setPlantel}
        onPlantelDone={() => setPlantelDone(true)}
        onSkipPlantel={() => {
          setPlantel(null);
          setPlantelDone(true);
        }}
        onSignIn={switchMode}
        onStart={leave}
      />
    );
  } else if (steps.state === "failed") {
    return <CrashScreen />;
  } else {
    pending = true;
    body = <StepsPending />;
  }

  return (
    <Phone>
      <div
        data-auth-step={pending ? undefined : step}
        aria-busy={pending || undefined}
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

/** Stands in for a sign-up step while its code arrives: the shape of a step's heading and two choices. */
function StepsPending() {
  return (
    <div data-auth-pending="" className="ui-col-20">
      <div className="ui-col-6">
        <Skeleton width={80} height={80} radius={RADIUS.lg} style={{ marginBottom: 6 }} />
        <Skeleton width="45%" height={12} />
        <Skeleton width="70%" height={28} />
      </div>
      <div className="ui-col-12">
        <Skeleton height={96} radius={RADIUS.lg} />
        <Skeleton height={96} radius={RADIUS.lg} />
      </div>
    </div>
  );
}
