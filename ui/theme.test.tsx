// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, it, expect, vi } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import {
  OVERLAY_ROOT_ID,
  THEME_STORAGE_KEY,
  ThemePreferenceProvider,
  ThemeScope,
  readStoredTheme,
  useThemePreference,
  useTokens,
  writeStoredTheme,
  type ThemePreference,
} from "./theme";

function fakeStorage(value: string | null) {
  const data = new Map<string, string>();
  if (value !== null) data.set(THEME_STORAGE_KEY, value);
  return {
    data,
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
  };
}

/**
 * Both calls throw, which exercises the catch branches of the read and write helpers.
 */
const throwing = {
  getItem: () => {
    throw new Error("blocked");
  },
  setItem: () => {
    throw new Error("quota");
  },
};

describe("stored theme", () => {
  it.each([
    ["light", "light"],
    ["dark", "dark"],
    ["Light", "dark"],
    ["auto", "dark"],
    ["", "dark"],
    [null, "dark"],
  ] as const)("stored %j reads as %s", (stored, theme) => {
    // Only the exact text "light" selects light; the comparison is case-sensitive, so "Light"
    // falls to dark.
    expect(readStoredTheme(fakeStorage(stored))).toBe(theme);
  });

  it("a storage that throws, or none, reads as dark and swallows writes", () => {
    expect(readStoredTheme(throwing)).toBe("dark");
    // An explicit null means no storage; only undefined makes the helpers look up the browser's
    // own.
    expect(readStoredTheme(null)).toBe("dark");
    expect(() => writeStoredTheme("light", throwing)).not.toThrow();
    expect(() => writeStoredTheme("light", null)).not.toThrow();
  });

  it("writes under the theme key", () => {
    const store = fakeStorage(null);
    writeStoredTheme("light", store);
    // The key is spelled out instead of imported, so changing the constant, which would orphan
    // stored choices, fails here.
    expect(store.data.get("tovarin-theme")).toBe("light");
  });
});

// Records every render's theme and exposes the latest preference.
let seen: string[] = [];
let latest: ThemePreference | null = null;
/**
 * Records during render, so the list holds one "theme:background" entry per render, including the
 * first frame. The two halves come from separate contexts and can differ inside a scope.
 */
function Probe() {
  const pref = useThemePreference();
  const tokens = useTokens();
  seen.push(`${pref.theme}:${tokens.bg}`);
  latest = pref;
  return <span data-testid="probe" style={{ color: tokens.ink }} />;
}

const DARK_BG = "#181a14";
const LIGHT_BG = "#f4f2e5";

/**
 * The overlay element is a direct child of the themed root, so its parent is that root. A provider
 * must be mounted, or the lookup yields null and this throws.
 */
function rootOf(): HTMLElement {
  return document.getElementById(OVERLAY_ROOT_ID)!.parentElement!;
}

describe("ThemePreferenceProvider", () => {
  beforeEach(() => {
    localStorage.clear();
    seen = [];
    latest = null;
  });
  const drawProvider = () =>
    render(
      <ThemePreferenceProvider>
        <Probe />
      </ThemePreferenceProvider>,
    );

  afterEach(() => {
    cleanup();
    // Puts the real localStorage getter back, so a spied one does not carry over into the next
    // test.
    vi.restoreAllMocks();
  });

  it("first visit: paints dark and stores dark", () => {
    drawProvider();
    expect(rootOf().getAttribute("data-theme")).toBe("dark");
    expect(localStorage.getItem("tovarin-theme")).toBe("dark");
  });

  it("stored light: dark on the first frame, then light, and stores light again", () => {
    const store = fakeStorage("light");
    const setItem = vi.spyOn(store, "setItem");
    // The getter is replaced, not the global's methods, because the provider reads
    // window.localStorage anew for each load and write.
    vi.spyOn(window, "localStorage", "get").mockReturnValue(store as unknown as Storage);
    drawProvider();
    // State starts as dark and storage is read only in an effect, so the first render cannot show
    // the stored theme.
    expect(seen[0]).toBe(`dark:${DARK_BG}`);
    // The load effect sets theme and loaded together, so React renders both at once. The write
    // effect skips its first run, then sees light, which gives the single write checked below.
    expect(seen.at(-1)).toBe(`light:${LIGHT_BG}`);
    expect(rootOf().getAttribute("data-theme")).toBe("light");
    // Never writes the unloaded default over the stored choice.
    expect(setItem.mock.calls).toEqual([["tovarin-theme", "light"]]);
  });

  it.each(["Light", "auto", ""])("stored %j is dark and is overwritten with dark", (stored) => {
    localStorage.setItem("tovarin-theme", stored);
    drawProvider();
    expect(rootOf().getAttribute("data-theme")).toBe("dark");
    expect(localStorage.getItem("tovarin-theme")).toBe("dark");
  });

  it("setTheme changes the page and the stored value; its identity never changes", () => {
    drawProvider();
    const first = latest!.setTheme;
    // act flushes the re-render and the write effect, so the page and storage can be checked
    // straight away.
    act(() => first("light"));
    expect(rootOf().getAttribute("data-theme")).toBe("light");
    expect(rootOf().style.getPropertyValue("--t-bg")).toBe(LIGHT_BG);
    expect(localStorage.getItem("tovarin-theme")).toBe("light");
    // Consumers may list the setter as an effect dependency without re-running on a theme change.
    expect(latest!.setTheme).toBe(first);
  });

  it.each([
    [
      "refuses every call",
      () => {
        vi.spyOn(window, "localStorage", "get").mockReturnValue(throwing as unknown as Storage);
      },
    ],
    [
      "cannot even be reached",
      () => {
        // Here the property read itself throws. The helpers look storage up inside their try
        // blocks, so this is caught like a failing call.
        vi.spyOn(window, "localStorage", "get").mockImplementation(() => {
          throw new Error("SecurityError");
        });
      },
    ],
  ])("a storage that %s leaves the page dark, and a choice still applies", (_, block) => {
    // Stored before blocking: if the read somehow got through, the page would turn light and the
    // dark check would fail.
    localStorage.setItem("tovarin-theme", "light");
    block();
    drawProvider();
    expect(rootOf().getAttribute("data-theme")).toBe("dark");
    // The theme lives in React state, so a failed write loses only its persistence.
    act(() => latest!.setTheme("light"));
    expect(rootOf().getAttribute("data-theme")).toBe("light");
  });

  it("renders the themed root with the variables and the overlay root last", () => {
    const { container } = render(
      <ThemePreferenceProvider>
        <p>contenido</p>
      </ThemePreferenceProvider>,
    );
    // Context providers render no elements, so the container's first child is the themed root.
    const root = container.firstElementChild as HTMLElement;
    expect(root.lastElementChild?.id).toBe("tovarin-overlays");
    expect(root.lastElementChild?.childNodes).toHaveLength(0);
    expect(root.firstElementChild?.textContent).toBe("contenido");
    expect(root.style.getPropertyValue("--t-line-strong")).toBe("#505448");
    expect(root.style.getPropertyValue("--t-shadow-lg")).toContain("rgba(0,0,0,.5)");
    expect(root.style.minHeight).toBe("100vh");
    // An unset property reads as "", which shows that the record's theme field is not published as
    // a variable.
    expect(root.style.getPropertyValue("--t-theme")).toBe("");
  });
});

describe("ThemeScope", () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => cleanup());

  it("forces its theme on a sub-tree of a light page; the caller's style wins", () => {
    // The page must be light, or the forced dark scope could not be told apart from it.
    localStorage.setItem("tovarin-theme", "light");
    seen = [];
    render(
      <ThemePreferenceProvider>
        <ThemeScope theme="dark" className="hero" style={{ color: "red", padding: 4 }}>
          <Probe />
        </ThemeScope>
      </ThemePreferenceProvider>,
    );
    expect(rootOf().getAttribute("data-theme")).toBe("light");
    // The probe sees the page's preference but the scope's tokens.
    expect(seen.at(-1)).toBe(`light:${DARK_BG}`);
    const scope = screen.getByTestId("probe").parentElement!;
    expect(scope.getAttribute("data-theme")).toBe("dark");
    expect(scope.className).toBe("hero");
    expect(scope.style.getPropertyValue("--t-bg")).toBe(DARK_BG);
    // The caller's style is spread last, so "red" replaces the scope's ink colour.
    expect(scope.style.color).toBe("red");
    expect(scope.style.background).toBe("");
    expect(scope.style.minHeight).toBe("");
  });
});

describe("outside any provider", () => {
  afterEach(() => cleanup());

  it("gives the dark tokens and a setTheme that does nothing", () => {
    seen = [];
    render(<Probe />);
    expect(seen.at(-1)).toBe(`dark:${DARK_BG}`);
    expect(() => act(() => latest!.setTheme("light"))).not.toThrow();
    // Nothing re-rendered, so this is still the fixed fallback preference that the hook returns
    // without a provider.
    expect(latest!.theme).toBe("dark");
  });
});
