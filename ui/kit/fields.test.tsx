// @vitest-environment happy-dom
import { afterEach, describe, it, expect, vi } from "vitest";
import { useState } from "react";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { getTokens } from "../theme";
import { Input } from "./fields";
import { Select, type SelectOption } from "./Select";

afterEach(cleanup);

const dark = getTokens("dark");

describe("Input", () => {
  it("binds the label, shows the hint and reports what is typed", () => {
    const onChange = vi.fn();
    render(<Input label="Correo" value="ana@" onChange={onChange} hint="Escribe un correo válido." />);
    const field = screen.getByLabelText("Correo") as HTMLInputElement;
    expect(field.value).toBe("ana@");
    expect(screen.getByText("Escribe un correo válido.")).toBeTruthy();
    expect(field.getAttribute("aria-describedby")).toBe(screen.getByText("Escribe un correo válido.").id);
    fireEvent.change(field, { target: { value: "ana@correo.mx" } });
    expect(onChange).toHaveBeenCalledWith("ana@correo.mx");
  });

  it("keeps showing its value: typing without a handler changes nothing", () => {
    render(<Input ariaLabel="Código" value="AB12" />);
    const field = screen.getByRole("textbox", { name: "Código" }) as HTMLInputElement;
    fireEvent.change(field, { target: { value: "AB123" } });
    expect(field.value).toBe("AB12");
  });

  it("keeps the learner's text and the error hint across re-renders of a form", () => {
    function Form() {
      const [text, setText] = useState("");
      const [, setTick] = useState(0);
      return (
        <>
          <Input label="Nombre" value={text} onChange={setText} hint={text.length < 3 ? "Muy corto." : undefined} />
          <button onClick={() => setTick((n) => n + 1)}>otra</button>
        </>
      );
    }
    render(<Form />);
    const field = screen.getByLabelText("Nombre") as HTMLInputElement;
    fireEvent.change(field, { target: { value: "Al" } });
    fireEvent.click(screen.getByText("otra"));
    expect(field.value).toBe("Al");
    expect(screen.getByText("Muy corto.")).toBeTruthy();
    fireEvent.change(field, { target: { value: "Alma" } });
    expect(screen.queryByText("Muy corto.")).toBeNull();
  });

  it("uses ariaLabel only when there is no label", () => {
    render(<Input label="Contraseña" ariaLabel="otro nombre" type="password" />);
    const field = screen.getByLabelText("Contraseña");
    expect(field.hasAttribute("aria-label")).toBe(false);
    expect(field.getAttribute("type")).toBe("password");
    expect((field as HTMLInputElement).value).toBe("");
  });

  it("sets tabular figures in the display font with mono, and the caller's style wins on the outer column", () => {
    const { container } = render(<Input ariaLabel="Clave" mono style={{ gap: 2 }} />);
    const field = screen.getByRole("textbox");
    expect(field.style.fontVariantNumeric).toBe("tabular-nums");
    expect(field.style.fontFamily).toContain("--font-rubik");
    expect((container.firstChild as HTMLElement).style.gap).toBe("2px");
    expect(container.querySelector(".ui-input")).not.toBeNull();
  });
});

const ESCUELAS: SelectOption[] = [
  { value: "hcm", label: "Heroico Colegio Militar" },
  { value: "ean", label: "Escuela de Aviación", disabled: true },
];

describe("Select", () => {
  it("offers the placeholder while nothing is chosen, in the third ink", () => {
    render(<Select label="Escuela" value="" onChange={() => {}} options={ESCUELAS} placeholder="Elige una escuela" />);
    const list = screen.getByLabelText("Escuela") as HTMLSelectElement;
    const first = list.options[0];
    expect(first.value).toBe("");
    expect(first.textContent).toBe("Elige una escuela");
    expect(first.disabled).toBe(false);
    expect(list.style.color).toBe(dark.ink3);
  });

  it("disables the placeholder once a value is chosen and turns the text to ink", () => {
    render(<Select label="Escuela" value="hcm" onChange={() => {}} options={ESCUELAS} placeholder="Elige una escuela" />);
    const list = screen.getByLabelText("Escuela") as HTMLSelectElement;
    expect(list.options[0].disabled).toBe(true);
    expect(list.value).toBe("hcm");
    expect(list.style.color).toBe(dark.ink);
  });

  it("lists plain options, then groups, and reports the chosen value as text", () => {
    const onChange = vi.fn();
    render(
      <Select
        label="Examen"
        value="a"
        onChange={onChange}
        options={[{ value: "a", label: "Álgebra" }]}
        groups={[{ label: "Ciencias", options: [{ value: "f", label: "Física" }] }]}
        hint="Puedes cambiarlo después."
      />,
    );
    const list = screen.getByLabelText("Examen") as HTMLSelectElement;
    expect([...list.options].map((o) => o.textContent)).toEqual(["Álgebra", "Física"]);
    expect(list.querySelector("optgroup")?.getAttribute("label")).toBe("Ciencias");
    fireEvent.change(list, { target: { value: "f" } });
    expect(onChange).toHaveBeenCalledWith("f");
    expect(screen.getByText("Puedes cambiarlo después.")).toBeTruthy();
  });

  it("marks disabled options and a disabled list", () => {
    render(<Select label="Escuela" value="hcm" onChange={() => {}} options={ESCUELAS} disabled />);
    const list = screen.getByLabelText("Escuela") as HTMLSelectElement;
    expect(list.disabled).toBe(true);
    expect(list.style.cursor).toBe("default");
    expect(list.options[1].disabled).toBe(true);
  });

  it("accepts an empty option list", () => {
    render(<Select label="Nada" value="" onChange={() => {}} options={[]} />);
    expect((screen.getByLabelText("Nada") as HTMLSelectElement).options.length).toBe(0);
  });
});
