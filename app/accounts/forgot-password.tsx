import { useState, type FormEvent } from "react";
import { useMutation } from "@tanstack/react-query";
import { ArrowRight, Mail } from "../../ui/icons";
import { Button, Input } from "../../ui/kit";
import { SITE_URL } from "../api/request";
import { authClient } from "../session";
import { AuthLinkButton, AuthNotice, AuthShell, AuthTextLink } from "./auth-shell";
import { SCREEN_PATHS } from "../paths";

// "/forgot-password": asks for the e-mail address and has the authentication
// service mail a reset link. It answers the same way whether or not the
// address has an account, and whatever the service says.

export const FORGOT_PASSWORD_COPY = {
  eyebrow: "§ Recuperación",
  title: "Recupera tu contraseña",
  subtitle: "Te enviamos un enlace para crear una nueva.",
  emailLabel: "Correo electrónico",
  emailPlaceholder: "cadete@ejemplo.mx",
  send: "Enviar enlace",
  sending: "Enviando…",
  backToSignIn: "Volver a iniciar sesión",
  sentTitle: "Revisa tu correo",
  sentSubtitle: (email: string) => "Si " + email + " tiene una cuenta, te enviamos un enlace para crear una contraseña nueva.",
  sentNotice: "El enlace caduca en 1 hora. Si no lo ves, revisa la carpeta de correo no deseado.",
} as const;

/** Where the mailed link sends the learner. */
export const RESET_PASSWORD_REDIRECT = SITE_URL + "/reset-password";

export function ForgotPasswordPage() {
  const [email, setEmail] = useState("");
  const request = useMutation({
    mutationFn: (address: string) => authClient.requestPasswordReset({ email: address, redirectTo: RESET_PASSWORD_REDIRECT }),
  });
  // Same view for every outcome: nothing tells whether the address has an account.
  const sent = request.isSuccess || request.isError;
  const copy = FORGOT_PASSWORD_COPY;

  function onSubmit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (request.isPending || email === "") return;
    request.mutate(email);
  }

  if (sent) {
    return (
      <AuthShell eyebrow={copy.eyebrow} title={copy.sentTitle} subtitle={copy.sentSubtitle(email)}>
        <AuthNotice kind="info">{copy.sentNotice}</AuthNotice>
        <AuthLinkButton to={SCREEN_PATHS.signIn} variant="secondary">
          {copy.backToSignIn}
        </AuthLinkButton>
      </AuthShell>
    );
  }

  return (
    <AuthShell eyebrow={copy.eyebrow} title={copy.title} subtitle={copy.subtitle}>
      <form onSubmit={onSubmit} className="ui-col-14">
        <Input
          label={copy.emailLabel}
          type="email"
          placeholder={copy.emailPlaceholder}
          icon={<Mail size={18} />}
          autoComplete="email"
          name="email"
          required
          value={email}
          onChange={setEmail}
        />
        <Button
          type="submit"
          size="lg"
          fullWidth
          iconRight={<ArrowRight size={18} />}
          disabled={email === ""}
          loading={request.isPending}
          loadingLabel={copy.sending}
        >
          {copy.send}
        </Button>
      </form>
      <AuthTextLink to={SCREEN_PATHS.signIn}>{copy.backToSignIn}</AuthTextLink>
    </AuthShell>
  );
}
