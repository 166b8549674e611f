// @vitest-environment happy-dom
import { afterEach, describe, it, expect, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { getTokens } from "../theme";
import { Segmented, type SegmentedOption } from "./Segmented";

afterEach(cleanup);

const dark = getTokens("dark");

type Mode = "practice" | "simulator" | "group";
const OPTIONS: SegmentedOption<Mode>[] = [
  { value: "practice", label: "Arcade" },
  { value: "simulator", label: "Simulación", disabled: true },
  { value: "group", label: "En grupo" },
];

function setup(value: Mode, options = OPTIONS) {
  const onChange = vi.fn();
  render(<Segmented value={value} options={options} onChange={onChange} ariaLabel="Formato" />);
  return { onChange, tabs: screen.getAllByRole("tab") as HTMLButtonElement[] };
}

describe("Segmented", () => {
  it("marks the current tab only", () => {
    const { tabs } = setup("group");
    expect(screen.getByRole("tablist", { name: "Formato" }).className).toBe("ui-segmented");
    expect(tabs.map((t) => t.getAttribute("aria-selected"))).toEqual(["false", "false", "true"]);
    expect(tabs.map((t) => t.hasAttribute("data-active"))).toEqual([false, false, true]);
    expect(tabs[2].style.background).toBe(dark.surface);
    expect(tabs[0].style.background).toBe("transparent");
  });

  it("reports the tapped value, also for the current tab", () => {
    const { tabs, onChange } = setup("practice");
    fireEvent.click(tabs[2]);
    fireEvent.click(tabs[0]);
    expect(onChange.mock.calls).toEqual([["group"], ["practice"]]);
  });

  it("blocks a disabled option that is not current", () => {
    const { tabs, onChange } = setup("practice");
    expect(tabs[1].disabled).toBe(true);
    expect(tabs[1].style.opacity).toBe("0.55");
    expect(tabs[1].style.cursor).toBe("not-allowed");
    fireEvent.click(tabs[1]);
    expect(onChange).not.toHaveBeenCalled();
  });

  it("keeps a disabled current option tappable", () => {
    const { tabs, onChange } = setup("simulator");
    expect(tabs[1].disabled).toBe(false);
    fireEvent.click(tabs[1]);
    expect(onChange).toHaveBeenCalledWith("simulator");
  });
});
