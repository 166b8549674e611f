// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Link as RouterLink, MemoryRouter, Route, Routes, useLocation } from "react-router";
import type { ReactElement } from "react";
import { Link } from "./link";

// What the browser itself would do with a click (open the address) is held back once the
// page has seen the click, so the test document never leaves.
const holdBack = (event: Event) => event.preventDefault();
beforeEach(() => document.addEventListener("click", holdBack));
afterEach(() => {
  document.removeEventListener("click", holdBack);
  cleanup();
});

/** Shows where the router is, with the history state and how many entries back it can go. */
function Where() {
  const location = useLocation();
  return <output data-testid="where">{`${location.pathname}${location.search}${location.hash}|${JSON.stringify(location.state)}|${location.key === "default" ? "first" : "moved"}`}</output>;
}

function at(path: string, ui: ReactElement) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path="*" element={ui} />
      </Routes>
      <Where />
    </MemoryRouter>,
  );
}

const where = () => screen.getByTestId("where").textContent;

describe("the page's link", () => {
  // The router's own link is the reference: the same anchor, address and attributes.
  it.each([
    ["a path", "/examenes"],
    ["a path with a query and a fragment", "/logros?vista=todo#ranking"],
    ["a relative path", "detalle"],
    ["the parts of an address", { pathname: "/salas", search: "?codigo=AB12" }],
    ["another site", "https://example.com/aviso"],
    ["an address without a scheme", "//example.com/aviso"],
    ["a mail address", "mailto:contacto@example.com"],
  ])("draws %s as the router's link does", (_what, to) => {
    const props = { className: "fb-link", style: { color: "red" }, "aria-label": "Ir" };
    const ours = at("/home/uno", <Link to={to} {...props}>Ir</Link>).container.querySelector("a")!.outerHTML;
    cleanup();
    const theirs = at("/home/uno", <RouterLink to={to} {...props}>Ir</RouterLink>).container.querySelector("a")!.outerHTML;
    expect(ours).toBe(theirs);
  });

  it("moves within the page on a plain click, with the state it carries", () => {
    at("/home", <Link to="/logros#ranking" state={{ desde: "inicio" }}>Logros</Link>);
    fireEvent.click(screen.getByText("Logros"), { button: 0 });
    expect(where()).toBe('/logros#ranking|{"desde":"inicio"}|moved');
  });

  it.each([
    ["a click with the control key", { button: 0, ctrlKey: true }],
    ["a click with the command key", { button: 0, metaKey: true }],
    ["a click with shift", { button: 0, shiftKey: true }],
    ["a middle click", { button: 1 }],
  ])("leaves %s to the browser", (_what, click) => {
    at("/home", <Link to="/logros">Logros</Link>);
    fireEvent.click(screen.getByText("Logros"), click);
    expect(where()).toBe("/home|null|first");
  });

  it("leaves a link that opens elsewhere to the browser", () => {
    at("/home", <Link to="/terminos" target="_blank">Términos</Link>);
    fireEvent.click(screen.getByText("Términos"), { button: 0 });
    expect(where()).toBe("/home|null|first");
  });

  it("calls the caller's click first, and stays when the caller prevents it", () => {
    const first = vi.fn();
    at("/home", <Link to="/logros" onClick={(e) => { first(); e.preventDefault(); }}>Logros</Link>);
    fireEvent.click(screen.getByText("Logros"), { button: 0 });
    expect(first).toHaveBeenCalledTimes(1);
    expect(where()).toBe("/home|null|first");
  });

  it("replaces the current entry when asked", () => {
    function Back() {
      return <Link to="/uno" replace>Reemplazar</Link>;
    }
    render(
      <MemoryRouter initialEntries={["/inicio", "/home"]} initialIndex={1}>
        <Routes>
          <Route path="*" element={<Back />} />
        </Routes>
        <Where />
      </MemoryRouter>,
    );
    fireEvent.click(screen.getByText("Reemplazar"), { button: 0 });
    expect(where()).toMatch(/^\/uno\|/);
  });

  it("hands an address of another site to the browser, with the caller's click", () => {
    const onClick = vi.fn((e: { preventDefault: () => void }) => e.preventDefault());
    at("/home", <Link to="https://example.com/aviso" onClick={onClick}>Aviso</Link>);
    fireEvent.click(screen.getByText("Aviso"), { button: 0 });
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(where()).toBe("/home|null|first");
  });
});
