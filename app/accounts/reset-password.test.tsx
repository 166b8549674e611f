// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be created earlier
 * still, through vi.hoisted. The tests keep the same object to set answers and read calls.
 */
const auth = vi.hoisted(() => ({ requestPasswordReset: vi.fn(), resetPassword: vi.fn() }));
vi.mock("../session", () => ({ authClient: auth }));

import { ToastProvider } from "../toast";
import { ResetPasswordPage, resetFormProblem } from "./reset-password";

// Unmounts the page after each test; a leftover one would make the single-element queries find two
// matches.
afterEach(cleanup);
beforeEach(() => {
  // Drops recorded calls as well as prepared answers, so that the "not called" checks count only
  // their own test.
  auth.resetPassword.mockReset();
});

/**
 * Mounts the real page at the given address, with a stub paragraph "entrar" standing for the
 * sign-in screen. Each call makes its own QueryClient, so no mutation state passes between tests.
 * The router is returned for checks on its history.
 */
function showPage(entry: string) {
  const router = createMemoryRouter(
    [
      { path: "/reset-password", element: <ResetPasswordPage /> },
      { path: "/sign-in", element: <p>entrar</p> },
    ],
    { initialEntries: [entry] },
  );
  render(
    <QueryClientProvider client={new QueryClient()}>
      <ToastProvider>
        <RouterProvider router={router} />
      </ToastProvider>
    </QueryClientProvider>,
  );
  return router;
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Matches both labels because the button's text changes while the request runs, and the same
 * helper is used before, during and after it.
 */
const saveButton = () => screen.getByRole("button", { name: /Guardar contraseña|Guardando…/ }) as HTMLButtonElement;

function fill(password: string, confirmation: string) {
  fireEvent.change(field("Nueva contraseña"), { target: { value: password } });
  fireEvent.change(field("Confirmar contraseña"), { target: { value: confirmation } });
  // Fires the submit event on the form itself instead of clicking, so the page's own handler does
  // the checking, without the browser's field validation.
  fireEvent.submit(saveButton().form!);
}

describe("ResetPasswordPage without a token", () => {
  // A missing token, an empty one and an unrelated parameter all reach the page as the empty
  // string, so the three share one outcome.
  it.each(["/reset-password", "/reset-password?token=", "/reset-password?otra=1"])("%s shows the invalid link and no form", (entry) => {
    showPage(entry);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Enlace inválido");
    expect(
      screen.getByText("Este enlace no sirve o ya caducó. Los enlaces duran 1 hora y sólo se pueden usar una vez."),
    ).toBeTruthy();
    expect(screen.queryByLabelText("Nueva contraseña")).toBeNull();
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.getByRole("link", { name: "Solicitar uno nuevo" }).getAttribute("href")).toBe("/forgot-password");
    expect(screen.getByRole("link", { name: "Volver a iniciar sesión" }).getAttribute("href")).toBe("/sign-in");
  });
});

describe("ResetPasswordPage form", () => {
  it("shows the new-password form for a token", () => {
    showPage("/reset-password?token=abc");
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Nueva contraseña");
    expect(screen.getByText("Elige una contraseña que no uses en otro lado.")).toBeTruthy();
    const first = field("Nueva contraseña");
    expect([first.type, first.placeholder, first.getAttribute("autocomplete")]).toEqual(["password", "••••••••", "new-password"]);
    expect(screen.getByText("Mínimo 8 caracteres.")).toBeTruthy();
    expect(field("Confirmar contraseña").type).toBe("password");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  // The first row breaks both rules at once, 7 characters and a different confirmation, and so
  // fixes which message wins. The last row differs by one trailing blank, which shows that the
  // comparison does not trim.
  it.each([
    ["a 7-character password, before the comparison", "1234567", "otra-cosa", "La contraseña debe tener al menos 8 caracteres."],
    ["an empty password", "", "", "La contraseña debe tener al menos 8 caracteres."],
    ["two different 8-character passwords", "abcdefgh", "abcdefgi", "Las contraseñas no coinciden."],
    ["a confirmation differing only in blanks", "abcdefgh", "abcdefgh ", "Las contraseñas no coinciden."],
  ])("refuses %s without a request", (_label, password, confirmation, message) => {
    showPage("/reset-password?token=abc");
    fill(password, confirmation);
    expect(screen.getByRole("alert").textContent).toBe(message);
    expect(auth.resetPassword).not.toHaveBeenCalled();
  });

  it("counts the length in UTF-16 code units", () => {
    // Seven units, though UTF-8 would take 9 bytes with the two accented letters: a byte count
    // would wrongly let it pass. One more digit makes 8, the lowest accepted length.
    expect(resetFormProblem("ñandú12", "ñandú12")).toBe("La contraseña debe tener al menos 8 caracteres.");
    expect(resetFormProblem("ñandú123", "ñandú123")).toBeNull();
  });

  it("sends the password as typed, then raises the toast and replaces the address with sign-in", async () => {
    let finish: (value: unknown) => void = () => {};
    // The promise's executor runs at once, so finish is already the real resolver when the form is
    // sent. Holding the answer back keeps the request pending long enough to examine the button.
    auth.resetPassword.mockReturnValue(new Promise((r) => (finish = r)));
    const router = showPage("/reset-password?token=tok-123");
    // The blanks at both ends would disappear if the page trimmed the password anywhere on its way
    // to the service.
    fill("  mi clave nueva ", "  mi clave nueva ");

    await waitFor(() => expect(auth.resetPassword).toHaveBeenCalledWith({ newPassword: "  mi clave nueva ", token: "tok-123" }));
    expect(saveButton().textContent).toBe("Guardando…");
    expect(saveButton().disabled).toBe(true);

    // Resolving inside act lets the state updates that follow the answer settle before the next
    // check.
    await act(async () => finish({ data: { status: true }, error: null }));
    await waitFor(() => expect(screen.getByText("entrar")).toBeTruthy());
    // A replaced entry means that going back does not return to the form with its spent token.
    expect(router.state.historyAction).toBe("REPLACE");
    // The toast is still there after the route change because its provider sits outside the
    // router.
    expect(screen.getByRole("status").textContent).toContain("Contraseña actualizada. Ya puedes iniciar sesión.");
  });

  // Covers the two ways of failing: an answer that carries an error, and a call that rejects
  // without an answer. Each has its own message.
  it.each([
    ["a used or expired token", () => auth.resetPassword.mockResolvedValue({ data: null, error: { status: 400, code: "INVALID_TOKEN" } }), "El enlace es inválido o ya caducó. Solicita uno nuevo."],
    ["a request that cannot be made", () => auth.resetPassword.mockRejectedValue(new TypeError("Failed to fetch")), "No pudimos conectar con el servicio. Revisa tu conexión e inténtalo de nuevo."],
  ])("keeps the form as typed after %s", async (_label, arrange, message) => {
    // Has to come before the form is sent, since beforeEach has left the mock without any answer.
    arrange();
    showPage("/reset-password?token=viejo");
    fill("nueva-clave-1", "nueva-clave-1");

    await waitFor(() => expect(screen.getByRole("alert").textContent).toBe(message));
    expect(field("Nueva contraseña").value).toBe("nueva-clave-1");
    expect(field("Confirmar contraseña").value).toBe("nueva-clave-1");
    expect(saveButton().textContent).toBe("Guardar contraseña");
    expect(saveButton().disabled).toBe(false);
    expect(screen.queryByText("entrar")).toBeNull();

    // A new attempt clears the old message first.
    auth.resetPassword.mockResolvedValue({ data: { status: true }, error: null });
    // The fields are not filled in again: the retry relies on the values that the failed attempt
    // left in place.
    fireEvent.submit(saveButton().form!);
    await waitFor(() => expect(screen.getByText("entrar")).toBeTruthy());
  });
});
