// Mail through a real SMTP server on this machine, started by the test.

import { describe, expect, it } from "vitest";
import { SMTPServer } from "smtp-server";
import type { AddressInfo } from "node:net";
import type { TovarinServer } from "./app";
import { SIGN_UP_TEST_FIELDS, TEST_PASSWORD, testServers, type startTestServer } from "./server.fixture";
import { MAIL_NOT_SENT, MAIL_UNAVAILABLE } from "./mail";

/**
 * Host and origin name the same site that serve passes as siteUrl, so each request reads as coming
 * from the site's own pages.
 */
const OWN = { "content-type": "application/json", host: "tovarin.example", origin: "https://tovarin.example" };

type Received = { from: string; to: string[]; text: string };

/** A local SMTP server that keeps what it receives; `refuse` turns every recipient away. */
async function startSmtp(options: { refuse?: boolean } = {}) {
  const received: Received[] = [];
  // Mail is accepted without a login. STARTTLS is not offered because nodemailer upgrades whenever
  // it is, and would then reject this server's self-signed certificate.
  const smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ["STARTTLS", "AUTH"],
    logger: false,
    onRcptTo(_address, _session, callback) {
      // The responseCode becomes the SMTP reply. A 550 for the only recipient leaves nobody to
      // deliver to, so sendMail rejects.
      if (options.refuse) return callback(Object.assign(new Error("Buzón no disponible"), { responseCode: 550 }));
      callback();
    },
    onData(stream, session, callback) {
      let text = "";
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      stream.setEncoding("utf8");
      stream.on("data", (chunk: string) => (text += chunk));
      stream.on("end", () => {
        // The message is stored before the callback acknowledges it, so once sendMail resolves it
        // is already in received and a test can look without waiting.
        received.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : "",
          to: session.envelope.rcptTo.map((r) => r.address),
          text,
        });
        callback();
      });
    },
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => smtp.listen(0, "127.0.0.1", () => resolve()));
  const port = (smtp.server.address() as AddressInfo).port;
  return { url: `smtp://127.0.0.1:${port}`, received, close: () => new Promise<void>((done) => smtp.close(() => done())) };
}

const { start, closing } = testServers({}, () => {
  delete process.env.BETTER_AUTH_SECRET;
});

async function serve(options: Parameters<typeof startTestServer>[0]): Promise<TovarinServer> {
  // The secret goes into the process environment before start, so it is there while the server is
  // being built. The options are spread last, so a test can override any default here.
  process.env.BETTER_AUTH_SECRET = "secreto-de-prueba-del-correo-0123456789";
  return start({ production: true, siteUrl: "https://tovarin.example", trustProxy: ["loopback"], ...options });
}

// A production server counts sign-ups and reset requests per client address, in the process:
// each request comes (through a trusted loopback proxy) from an address of its own.
let nextClient = 1;
const clientAddress = () => `10.33.${Math.floor(nextClient / 250)}.${nextClient++ % 250}`;

async function signUp(s: TovarinServer, email: string) {
  const res = await s.app.inject({
    method: "POST",
    url: "/api/auth/sign-up/email",
    headers: { ...OWN, "x-forwarded-for": clientAddress() },
    payload: { email, password: TEST_PASSWORD, name: "Ana", ...SIGN_UP_TEST_FIELDS },
  });
  expect(res.statusCode, res.body).toBe(200);
}

/**
 * The response is returned unchecked, since some tests expect 200 and others 503.
 */
function requestReset(s: TovarinServer, email: string) {
  return s.app.inject({
    method: "POST",
    url: "/api/auth/request-password-reset",
    headers: { ...OWN, "x-forwarded-for": clientAddress() },
    payload: { email, redirectTo: "https://tovarin.example/reset-password" },
  });
}

/** Undoes the quoted-printable soft breaks and escapes of a plain-text body. */
function decoded(raw: string): string {
  // Soft breaks go first: decoding "=3D" at a line's end first would leave a bare "=" that looks
  // like a soft break and would join two real lines. Each escape becomes one character, so
  // accented letters come out garbled, but the ASCII link is exact: "token=3Dabc" becomes
  // "token=abc".
  return raw.replace(/=\r?\n/g, "").replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

describe("reset mail over SMTP", () => {
  it("sends the link through the SMTP server, and the link sets a new password", async () => {
    const smtp = closing(await startSmtp());
    const s = await serve({ smtpUrl: smtp.url, mailFrom: "Tovarin <avisos@tovarin.example>" });
    await signUp(s, "ana@example.mx");
    const res = await requestReset(s, "ana@example.mx");
    expect(res.statusCode).toBe(200);
    expect(res.json().message).toMatch(/te enviamos un enlace/);
    expect(smtp.received).toHaveLength(1);
    const mail = smtp.received[0]!;
    // The envelope carries the bare address, without the display name given in mailFrom.
    expect(mail.from).toBe("avisos@tovarin.example");
    expect(mail.to).toEqual(["ana@example.mx"]);
    const token = /https:\/\/tovarin\.example\/reset-password\?token=([A-Za-z0-9_-]+)/.exec(decoded(mail.text))?.[1];
    expect(token).toBeTruthy();
    const reset = await s.app.inject({
      method: "POST",
      url: "/api/auth/reset-password",
        headers: { ...OWN, "x-forwarded-for": clientAddress() },
      payload: { token, newPassword: "otra-contraseña-segura" },
    });
    expect(reset.statusCode).toBe(200);
  });

  it.each([
    ["refuses the recipient", { refuse: true }],
    ["is not there", { closed: true }],
  ])("says the mail did not go out when the SMTP server %s", async (_label, how) => {
    const smtp = await startSmtp("refuse" in how ? { refuse: true } : {});
    // Starting and then closing the server yields a well-formed URL whose port nobody listens on,
    // so the connection itself fails. Only a server still running is handed to closing.
    if ("closed" in how) await smtp.close();
    else closing(smtp);
    const s = await serve({ smtpUrl: smtp.url });
    await signUp(s, "ana@example.mx");
    const res = await requestReset(s, "ana@example.mx");
    expect(res.statusCode).toBe(503);
    expect(res.json()).toMatchObject({ error: MAIL_NOT_SENT });
  });

  it("in production without an SMTP server, refuses instead of claiming a link went out", async () => {
    const s = await serve({ smtpUrl: "" });
    await signUp(s, "ana@example.mx");
    // An address with an account and one without must get the same refusal.
    for (const email of ["ana@example.mx", "nadie@example.mx"]) {
      const res = await requestReset(s, email);
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ error: MAIL_UNAVAILABLE });
    }
  });

  it("outside production without an SMTP server, keeps the development outbox", async () => {
    // This calls start directly because serve would turn production on.
    const s = await start({ siteUrl: "https://tovarin.example" });
    await signUp(s, "ana@example.mx");
    expect((await requestReset(s, "ana@example.mx")).statusCode).toBe(200);
    const outbox = await s.app.inject({ method: "GET", url: "/api/dev/outbox?to=ana@example.mx", headers: { host: "localhost:80" } });
    expect(outbox.json().mails).toHaveLength(1);
  });
});
