/*
 * Splits on the token in the address: without one the page offers only links, with one it mounts
 * ResetForm. There a submit passes the local checks of resetFormProblem before the mutation calls
 * the service. The mutation turns a refusal or a failed connection into an ordinary outcome, so
 * onSuccess is the one place that decides between leaving for sign-in and showing a message. Local
 * and remote problems share a single error state, and the typed passwords stay in the fields after
 * either.
 */
import { useState, type FormEvent } from "react";
import { useMutation } from "@tanstack/react-query";
import { useNavigate, useSearchParams } from "react-router";
import { ArrowRight, Lock } from "../../ui/icons";
import { Button, Input } from "../../ui/kit";
import { authClient } from "../session";
import { useToast } from "../toast";
import { AuthLinkButton, AuthNotice, AuthShell } from "./auth-shell";
import { SCREEN_PATHS } from "../paths";

// "/reset-password": where the mailed link lands, with the one-time token in
// its query. Sets the new password; whether the token is still good (one hour,
// one use) is only known when the service answers.

export const RESET_PASSWORD_COPY = {
  eyebrow: "§ Recuperación",
  invalidTitle: "Enlace inválido",
  invalidSubtitle: "Este enlace no sirve o ya caducó. Los enlaces duran 1 hora y sólo se pueden usar una vez.",
  requestNew: "Solicitar uno nuevo",
  backToSignIn: "Volver a iniciar sesión",
  title: "Nueva contraseña",
  subtitle: "Elige una contraseña que no uses en otro lado.",
  newPasswordLabel: "Nueva contraseña",
  confirmLabel: "Confirmar contraseña",
  placeholder: "••••••••",
  hint: "Mínimo 8 caracteres.",
  save: "Guardar contraseña",
  saving: "Guardando…",
  tooShort: "La contraseña debe tener al menos 8 caracteres.",
  mismatch: "Las contraseñas no coinciden.",
  refused: "El enlace es inválido o ya caducó. Solicita uno nuevo.",
  unreachable: "No pudimos conectar con el servicio. Revisa tu conexión e inténtalo de nuevo.",
  done: "Contraseña actualizada. Ya puedes iniciar sesión.",
} as const;

/**
 * The figure is also written out in the hint and tooShort texts above, so a change here needs both
 * of them changed too.
 */
export const MIN_PASSWORD_LENGTH = 8;

/** The local checks of the form, in order; null when the passwords may be sent. */
export function resetFormProblem(newPassword: string, confirmation: string): string | null {
  // Length comes first, so a short password is reported as short even when the confirmation
  // differs too: "1234567" against "otra-cosa" gives tooShort. Two empty fields match each other
  // but stop here as well.
  if (newPassword.length < MIN_PASSWORD_LENGTH) return RESET_PASSWORD_COPY.tooShort;
  // An exact comparison, in which case and blanks count.
  if (confirmation !== newPassword) return RESET_PASSWORD_COPY.mismatch;
  return null;
}

export function ResetPasswordPage() {
  const [params] = useSearchParams();
  // Folds an absent parameter into the empty string, so that one test below covers both "no token"
  // and "token=".
  const token = params.get("token") ?? "";
  const copy = RESET_PASSWORD_COPY;

  if (token === "") {
    return (
      <AuthShell eyebrow={copy.eyebrow} title={copy.invalidTitle} subtitle={copy.invalidSubtitle}>
        <AuthLinkButton to={SCREEN_PATHS.forgotPassword} size="lg">
          {copy.requestNew}
        </AuthLinkButton>
        <AuthLinkButton to={SCREEN_PATHS.signIn} variant="secondary">
          {copy.backToSignIn}
        </AuthLinkButton>
      </AuthShell>
    );
  }
  return <ResetForm token={token} />;
}

/**
 * How an attempt ended: accepted, answered with an error, or not answered because the call threw.
 */
type ResetOutcome = "done" | "refused" | "unreachable";

function ResetForm({ token }: { token: string }) {
  const navigate = useNavigate();
  const toast = useToast();
  const [newPassword, setNewPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [error, setError] = useState<string | null>(null);
  const copy = RESET_PASSWORD_COPY;
  const reset = useMutation({
    // The password arrives as the mutation's argument, so the request carries the value from the
    // moment of the submit.
    mutationFn: async (password: string): Promise<ResetOutcome> => {
      try {
        const result = await authClient.resetPassword({ newPassword: password, token });
        // The client reports a refusal inside its result instead of throwing, so it has to be
        // looked for here. Whatever the error's code, the learner reads the same sentence.
        return result?.error ? "refused" : "done";
      } catch {
        return "unreachable";
      }
    },
    // Runs for all three outcomes, because the function above catches what the call throws.
    onSuccess: (outcome) => {
      if (outcome === "done") {
        toast.success(copy.done);
        // Replaces the history entry, so that the back button does not lead to a form whose token
        // has been used.
        navigate(SCREEN_PATHS.signIn, { replace: true });
      } else {
        setError(outcome === "refused" ? copy.refused : copy.unreachable);
      }
    },
  });

  // The form is noValidate, so the browser does not stop empty required fields and this handler
  // gives the message itself.
  function onSubmit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // Ignores a second submit while one is running, so the token is not sent twice.
    if (reset.isPending) return;
    // Clears the old message before checking, or it would stay on screen during a new attempt.
    setError(null);
    const problem = resetFormProblem(newPassword, confirmation);
    if (problem) {
      setError(problem);
      return;
    }
    // Sent exactly as typed. Trimming here would store a password different from the one the
    // learner entered.
    reset.mutate(newPassword);
  }

  return (
    <AuthShell eyebrow={copy.eyebrow} title={copy.title} subtitle={copy.subtitle}>
      <form onSubmit={onSubmit} noValidate className="ui-col-14">
        <Input
          label={copy.newPasswordLabel}
          type="password"
          placeholder={copy.placeholder}
          icon={<Lock size={18} />}
          autoComplete="new-password"
          name="new-password"
          hint={copy.hint}
          required
          value={newPassword}
          onChange={setNewPassword}
        />
        <Input
          label={copy.confirmLabel}
          type="password"
          placeholder={copy.placeholder}
          icon={<Lock size={18} />}
          autoComplete="new-password"
          name="confirm-password"
          required
          value={confirmation}
          onChange={setConfirmation}
        />
        {error && <AuthNotice kind="error">{error}</AuthNotice>}
        <Button
          type="submit"
          size="lg"
          fullWidth
          iconRight={<ArrowRight size={18} />}
          loading={reset.isPending}
          loadingLabel={copy.saving}
        >
          {copy.save}
        </Button>
      </form>
    </AuthShell>
  );
}
