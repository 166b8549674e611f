import { lazy, Suspense, useCallback, useEffect, useRef, useState, type FormEvent, type ReactNode } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { Link } from "../../ui/link";
import type { PlantelSlug } from "../../domain/schools";
import type { CatalogTrack } from "../../domain/vocabulary";
import { ArrowRight, Lock, Mail, User } from "../../ui/icons-core";
import { Button, Input } from "../../ui/kit";
import { useTokens } from "../../ui/theme";
import { flushAnalytics, track as trackEvent } from "../analytics";
import { SITE_URL } from "../api/request";
import { authClient, useSession } from "../session";
import { COPY, ErrorBox, Heading, TextButton } from "./auth-parts";
import type { AuthMode } from "./auth-rules";
import { SCREEN_PATHS } from "../screen-paths";

// Step 3 of the sign-up, and the whole of the sign-in: the account form and
// what sending it does. The typed values belong to the page, so they survive
// a switch between the two modes and a step back.

/** After a successful sign-in the button stays busy this long while the next screen loads. */
export const SIGN_IN_BUSY_MS = 8000;

export type AccountFields = { name: string; email: string; password: string; acceptedTerms: boolean };

export const EMPTY_ACCOUNT_FIELDS: AccountFields = Object.freeze({ name: "", email: "", password: "", acceptedTerms: false });

export type AccountSubmitOptions = {
  mode: AuthMode;
  track: CatalogTrack | null;
  plantel: PlantelSlug | null;
  fields: AccountFields;
  /** The new account is signed in: the page moves on to the last step. */
  onSignedUp: () => void;
  /** The learner is signed in: the page leaves for where it was going. */
  onSignedIn: () => void;
};

/** A refusal of the authentication service (or no answer at all), as the sentence the form shows. */
export class AccountRefusal extends Error {}

/** What one sending of the form carries. */
export type AccountRequest = Pick<AccountSubmitOptions, "mode" | "track" | "plantel" | "fields">;

/** Signs the account up or in; every failure comes back as an `AccountRefusal`. */
export async function sendAccount({ mode, track, plantel, fields }: AccountRequest): Promise<void> {
  const signingUp = mode === "sign-up";
  const fallback = signingUp ? COPY.signUpFailed : COPY.signInFailed;
  const { name, email, password } = fields;
  let result: { error?: { message?: unknown; status?: unknown } | null };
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
      result = await authClient.signUp.email(request as Parameters<typeof authClient.signUp.email>[0]);
    } else {
      result = await authClient.signIn.email({ email, password });
    }
  } catch {
    // No answer at all (offline, a dropped connection): the browser's own
    // text is often English, so the page says it in its own words.
    throw new AccountRefusal(fallback);
  }
  if (result.error) throw new AccountRefusal(messageOf(result.error, fallback));
}

/** What the form knows of its latest sending. */
type SendingState = { pending: boolean; error: Error | null; request: AccountRequest | undefined };

const NOT_SENT: SendingState = Object.freeze({ pending: false, error: null, request: undefined });

type SendCallbacks = { onSuccess: () => void; onError: () => void };

/**
 * One sending of the form at a time, as a mutation of the page's query client (so
 * it waits for the connection to come back like any other write), with the state
 * the form shows. Only the latest sending of a mounted form is heard: a reset, a new
 * sending or leaving the page leaves an older one to finish unheard. The form reads
 * the mutation itself instead of through the library's hook, whose module would
 * otherwise be one more file on the sign-in's first load.
 */
function useAccountSending(afterSent: (request: AccountRequest) => Promise<void>) {
  const client = useQueryClient();
  const [state, setState] = useState<SendingState>(NOT_SENT);
  const latest = useRef(0);
  // The newest follow-up, read when a sending succeeds (as the hook reads its newest options).
  const after = useRef(afterSent);
  useEffect(() => {
    after.current = afterSent;
  });
  useEffect(() => {
    const mounted = latest;
    return () => {
      mounted.current += 1;
    };
  }, []);

  const reset = useCallback(() => {
    latest.current += 1;
    setState(NOT_SENT);
  }, []);

  const send = useCallback(
    (request: AccountRequest, callbacks: SendCallbacks) => {
      const id = ++latest.current;
      setState({ pending: true, error: null, request });
      const mutation = client.getMutationCache().build<void, Error, AccountRequest, unknown>(client, {
        mutationFn: sendAccount,
        onSuccess: (_answer, sent) => after.current(sent),
      });
      mutation.execute(request).then(
        () => {
          if (latest.current !== id) return;
          setState({ pending: false, error: null, request });
          callbacks.onSuccess();
        },
        (error: unknown) => {
          if (latest.current !== id) return;
          setState({ pending: false, error: error instanceof Error ? error : new Error(String(error)), request });
          callbacks.onError();
        },
      );
    },
    [client],
  );

  return { ...state, send, reset };
}

/**
 * Sends the form: the sign-up check first (loaded on demand), then the
 * authentication service through a mutation that counts as done once the new
 * session is known. One request at a time; refusals become a Spanish sentence
 * kept beside the form.
 */
export function useAccountSubmit({ mode, track, plantel, fields, onSignedUp, onSignedIn }: AccountSubmitOptions) {
  const session = useSession();
  const account = useAccountSending(async (request) => {
    if (request.mode === "sign-up") {
      trackEvent("sign_up", { track: request.track ?? "", plantel: request.plantel ?? "" });
      void flushAnalytics();
    }
    // The new session must be known before the next screen is private,
    // or the sign-in gate would still see a visitor and send the learner to sign in.
    await session.refetch();
  });
  // A problem the sign-up check finds before anything is sent.
  const [problem, setProblem] = useState<string | null>(null);
  // After signing in the button stays busy while the next screen loads.
  const [finishing, setFinishing] = useState(false);

  // Read by the submit handler before React re-renders: a second tap sends nothing.
  const inFlight = useRef(false);
  const busyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (busyTimer.current !== null) clearTimeout(busyTimer.current);
    },
    [],
  );

  const { reset } = account;
  const setError = useCallback(
    (message: string | null) => {
      setProblem(message);
      if (message === null) reset();
    },
    [reset],
  );

  const sentMode = account.request?.mode ?? mode;
  const error =
    problem ??
    (account.error
      ? account.error instanceof AccountRefusal
        ? account.error.message
        : sentMode === "sign-up"
          ? COPY.signUpFailed
          : COPY.signInFailed
      : null);

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (inFlight.current) return;
    setError(null);
    const signingUp = mode === "sign-up";
    // Held while the check loads, so a second tap cannot send a second request.
    inFlight.current = true;
    if (signingUp) {
      const { name, email, password, acceptedTerms } = fields;
      let found: string | null;
      try {
        const { signUpProblem } = await import("./sign-up-check");
        found = signUpProblem({ name, email, password, track, plantel, accepted_terms: acceptedTerms });
      } catch {
        found = COPY.signUpFailed;
      }
      if (found !== null) {
        inFlight.current = false;
        setProblem(found);
        return;
      }
    }
    account.send(
      { mode, track, plantel, fields },
      {
        onSuccess: () => {
          if (signingUp) {
            inFlight.current = false;
            onSignedUp();
            return;
          }
          onSignedIn();
          // Busy stays on while the next screen loads, at most a few seconds.
          setFinishing(true);
          busyTimer.current = setTimeout(() => {
            inFlight.current = false;
            setFinishing(false);
          }, SIGN_IN_BUSY_MS);
        },
        onError: () => {
          inFlight.current = false;
        },
      },
    );
  };

  return { busy: account.pending || finishing, error, setError, submit };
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

export type AccountFormProps = {
  mode: AuthMode;
  /** The chosen track's title, for the sign-up caption. */
  trackTitle: string;
  fields: AccountFields;
  onFieldsChange: (patch: Partial<AccountFields>) => void;
  busy: boolean;
  error: string | null;
  submit: (event: FormEvent<HTMLFormElement>) => Promise<void>;
  onSwitchMode: () => void;
  /**
   * The sign-up's acceptance box, drawn under the password when signing up. It comes
   * with the sign-up steps' code (already there at the form step), so the sign-in's
   * first load does not carry it.
   */
  terms?: ReactNode;
};

export function AccountForm({ mode, trackTitle, fields, onFieldsChange, busy, error, submit, onSwitchMode, terms }: AccountFormProps) {
  const t = useTokens();
  const signingUp = mode === "sign-up";
  return (
    <form onSubmit={(e) => void submit(e)} className="ui-col-20">
      <Heading
        // Signing in greets with the mascot, as the sign-up's first step does: the same page, the same welcome.
        mascot={signingUp ? undefined : <SignInMascot />}
        caption={signingUp ? `${COPY.formCaptionSignUp}${trackTitle}` : COPY.formCaptionSignIn}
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
          value={fields.name}
          onChange={(value) => onFieldsChange({ name: value })}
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
        value={fields.email}
        onChange={(value) => onFieldsChange({ email: value })}
      />
      <Input
        label={COPY.passwordLabel}
        name="password"
        type="password"
        placeholder={COPY.passwordPlaceholder}
        icon={<Lock size={18} />}
        autoComplete={signingUp ? "new-password" : "current-password"}
        required
        value={fields.password}
        onChange={(value) => onFieldsChange({ password: value })}
      />
      {signingUp && terms}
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
        <Link to={SCREEN_PATHS.forgotPassword} style={{ alignSelf: "center", fontSize: 14, fontWeight: 600, color: t.primary }}>
          {COPY.forgot}
        </Link>
      )}
      <TextButton onClick={onSwitchMode} style={{ alignSelf: "center" }}>
        {signingUp ? COPY.toSignIn : COPY.toSignUp}
      </TextButton>
    </form>
  );
}

// The mascot's drawings stay out of the sign-in's first load: they come once the form is on screen.
const LazyMascot = lazy(() => import("../../ui/mascot").then((m) => ({ default: m.Mascot })));

/** The saluting mascot over the sign-in heading, in a box of its size from the first frame. */
function SignInMascot() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div style={{ width: 80, height: 80 }}>
      {shown && (
        <Suspense fallback={null}>
          <LazyMascot pose="a-la-orden" size={80} />
        </Suspense>
      )}
    </div>
  );
}
