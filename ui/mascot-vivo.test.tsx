// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render, screen } from "@testing-library/react";
import { MascotVivoProvider, type MascotVivoProviderProps } from "./mascot-vivo";
import { useMascotVivo } from "./mascot";

afterEach(cleanup);

function Probe() {
  return <p data-testid="vivo">{String(useMascotVivo())}</p>;
}

describe("the trim colour a provider sets", () => {
  it.each<[string, Omit<MascotVivoProviderProps, "children">, string]>([
    ["a known colour", { vivo: "cobalto" }, "cobalto"],
    ["an unknown colour", { vivo: "dorado" }, "null"],
    ["a school: its area's colour", { plantel: "medicina" }, "amarillo"],
    ["another school", { plantel: "colegio_militar" }, "carmesi"],
    ["something that is not a school", { plantel: "../api/me" }, "null"],
    ["no school (a learner without a profile)", { plantel: null }, "null"],
    ["a colour wins over a school", { vivo: "morado", plantel: "medicina" }, "morado"],
  ])("%s", (_name, props, expected) => {
    render(
      <MascotVivoProvider {...props}>
        <Probe />
      </MascotVivoProvider>,
    );
    expect(screen.getByTestId("vivo").textContent).toBe(expected);
  });

  it("is none without a provider, and the nearest provider decides", () => {
    render(
      <>
        <Probe />
        <MascotVivoProvider plantel="medicina">
          <MascotVivoProvider vivo="prusia">
            <Probe />
          </MascotVivoProvider>
        </MascotVivoProvider>
      </>,
    );
    expect(screen.getAllByTestId("vivo").map((p) => p.textContent)).toEqual(["null", "prusia"]);
  });
});
