// The mail the server sends (today only the password-reset link). With SMTP_URL set it
// goes through that SMTP server; otherwise, outside production, to the development
// outbox. Production without SMTP_URL sends nothing, and the reset request says so
// instead of claiming that a link went out.

import { createTransport, type Transporter } from "nodemailer";
import type { ServerConfig } from "./config";
import { RESET_PASSWORD_SUBJECT, resetPasswordLink, resetPasswordText, type ResetPasswordMail } from "./outbox";

export const MAIL_NOT_SENT = "No pudimos enviar el correo en este momento. Inténtalo de nuevo en unos minutos.";
export const MAIL_UNAVAILABLE = "El envío de correos no está disponible en este servidor.";

export type Mailer = {
  /** Sends the reset link; rejects when the mail did not leave. */
  sendResetPassword: (mail: ResetPasswordMail) => Promise<void>;
  close: () => void;
};

export type MailLog = { info: (obj: object, msg: string) => void; error: (obj: object, msg: string) => void };

/** A mailer over the SMTP server of `config.smtpUrl`. */
export function createSmtpMailer(config: Pick<ServerConfig, "smtpUrl" | "mailFrom" | "siteUrl">, log: MailLog): Mailer {
  const transport: Transporter = createTransport(config.smtpUrl);
  return {
    async sendResetPassword({ email, name, token, origin }) {
      const link = resetPasswordLink(config.siteUrl, origin, token);
      try {
        const info = await transport.sendMail({
          from: config.mailFrom,
          to: email,
          subject: RESET_PASSWORD_SUBJECT,
          text: resetPasswordText(name, link),
        });
        // The log names the message, never the link it carries.
        log.info({ messageId: info.messageId }, "correo de contraseña nueva enviado");
      } catch (err) {
        log.error({ err }, "no se pudo enviar el correo de contraseña nueva");
        throw err;
      }
    },
    close() {
      transport.close();
    },
  };
}
