// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";

const auth = vi.hoisted(() => ({ requestPasswordReset: vi.fn(), resetPassword: vi.fn() }));
vi.mock("../session", () => ({ authClient: auth }));

import { SITE_URL } from "../api/request";
import { ForgotPasswordPage } from "./forgot-password";

afterEach(cleanup);
beforeEach(() => {
  auth.requestPasswordReset.mockReset();
});

function showPage() {
  const router = createMemoryRouter(
    [
      { path: "/forgot-password", element: <ForgotPasswordPage /> },
      { path: "/sign-in", element: <p>entrar</p> },
    ],
    { initialEntries: ["/forgot-password"] },
  );
  render(
    <QueryClientProvider client={new QueryClient()}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
  return router;
}

const emailField = () => screen.getByLabelText("Correo electrónico") as HTMLInputElement;
const sendButton = () => screen.getByRole("button", { name: /Enviar enlace|Enviando…/ }) as HTMLButtonElement;

function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe("ForgotPasswordPage form", () => {
  it("asks for the address and keeps the button off while the field is empty", () => {
    showPage();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Recupera tu contraseña");
    expect(screen.getByText("§ Recuperación")).toBeTruthy();
    expect(screen.getByText("Te enviamos un enlace para crear una nueva.")).toBeTruthy();
    const field = emailField();
    expect(field.type).toBe("email");
    expect(field.required).toBe(true);
    expect(field.getAttribute("autocomplete")).toBe("email");
    expect(sendButton().disabled).toBe(true);

    fireEvent.change(field, { target: { value: "ana@example.mx" } });
    expect(sendButton().disabled).toBe(false);
    fireEvent.change(field, { target: { value: "" } });
    expect(sendButton().disabled).toBe(true);
    expect(screen.getByRole("link", { name: "Volver a iniciar sesión" }).getAttribute("href")).toBe("/sign-in");
    expect(screen.getByRole("link", { name: "Tovarin, inicio" }).getAttribute("href")).toBe("/");
  });

  it("shows the spinner while sending, then the sent view for the address as typed", async () => {
    const answer = deferred<unknown>();
    auth.requestPasswordReset.mockReturnValue(answer.promise);
    showPage();
    fireEvent.change(emailField(), { target: { value: "Ana.Luna@Example.mx" } });
    fireEvent.submit(emailField().form!);

    await waitFor(() =>
      expect(auth.requestPasswordReset).toHaveBeenCalledWith({ email: "Ana.Luna@Example.mx", redirectTo: SITE_URL + "/reset-password" }),
    );
    expect(sendButton().textContent).toBe("Enviando…");
    expect(sendButton().disabled).toBe(true);
    fireEvent.submit(emailField().form!);
    expect(auth.requestPasswordReset).toHaveBeenCalledTimes(1);

    await act(async () => answer.resolve({ data: { status: true }, error: null }));
    await waitFor(() => expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Revisa tu correo"));
  });
});

describe("ForgotPasswordPage sent view", () => {
  it.each([
    ["an accepted request", () => auth.requestPasswordReset.mockResolvedValue({ data: { status: true }, error: null })],
    ["a refused request", () => auth.requestPasswordReset.mockResolvedValue({ data: null, error: { status: 400, message: "x" } })],
    ["a failing service", () => auth.requestPasswordReset.mockRejectedValue(new TypeError("Failed to fetch"))],
  ])("follows %s the same way", async (_label, arrange) => {
    arrange();
    showPage();
    fireEvent.change(emailField(), { target: { value: "nadie@example.mx" } });
    fireEvent.submit(emailField().form!);

    await waitFor(() => expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Revisa tu correo"));
    expect(
      screen.getByText("Si nadie@example.mx tiene una cuenta, te enviamos un enlace para crear una contraseña nueva."),
    ).toBeTruthy();
    expect(screen.getByRole("status").textContent).toBe(
      "El enlace caduca en 1 hora. Si no lo ves, revisa la carpeta de correo no deseado.",
    );
    expect(screen.queryByLabelText("Correo electrónico")).toBeNull();
    const back = screen.getByRole("link", { name: "Volver a iniciar sesión" });
    expect(back.getAttribute("href")).toBe("/sign-in");
    expect(back.getAttribute("data-variant")).toBe("secondary");
  });
});
