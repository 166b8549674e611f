import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type CSSProperties,
  type ReactNode,
} from "react";
import "./fonts.css";
import { FONT, getTokens, tokenVars, type ThemeName, type ThemeTokens } from "./tokens";

export * from "./tokens";

/** Id of the empty element, last child of the themed root, that hosts every overlay. */
export const OVERLAY_ROOT_ID = "tovarin-overlays";

/** An element outside the overlays that stays reachable while one is open (the notices' live region). */
export const OVERLAY_KEEP_ATTR = "data-overlay-keep";

/** Local-storage key of the learner's theme choice. */
export const THEME_STORAGE_KEY = "tovarin-theme";

export type ThemePreference = {
  theme: ThemeName;
  setTheme: (theme: ThemeName) => void;
};

// ---- stored preference ------------------------------------------------------

type StorageLike = Pick<Storage, "getItem" | "setItem">;

function defaultStorage(): StorageLike | null {
  // Reading `localStorage` itself throws where storage is blocked.
  if (typeof window === "undefined") return null;
  return window.localStorage ?? null;
}

/** The stored theme: exactly "light" or "dark"; anything else, or an error, is dark. */
export function readStoredTheme(storage?: StorageLike | null): ThemeName {
  try {
    const store = storage === undefined ? defaultStorage() : storage;
    const value = store?.getItem(THEME_STORAGE_KEY);
    return value === "light" ? "light" : "dark";
  } catch {
    return "dark";
  }
}

/** Stores the theme; a refusing or missing storage is ignored. */
export function writeStoredTheme(theme: ThemeName, storage?: StorageLike | null): void {
  try {
    const store = storage === undefined ? defaultStorage() : storage;
    store?.setItem(THEME_STORAGE_KEY, theme);
  } catch {
    // The choice then lasts only for this page.
  }
}

// ---- contexts ---------------------------------------------------------------

const DARK_TOKENS: ThemeTokens = Object.freeze(getTokens("dark"));

const noop = (): void => {};
const OUTSIDE_PREFERENCE: ThemePreference = Object.freeze({ theme: "dark", setTheme: noop });

const PreferenceContext = createContext<ThemePreference | null>(null);
const TokensContext = createContext<ThemeTokens | null>(null);

/** Theme and setter of the nearest provider; outside one, dark and a no-op. */
export function useThemePreference(): ThemePreference {
  return useContext(PreferenceContext) ?? OUTSIDE_PREFERENCE;
}

/** Tokens of the nearest `ThemeScope`, else of the provider, else the dark ones. */
export function useTokens(): ThemeTokens {
  return useContext(TokensContext) ?? DARK_TOKENS;
}

function themeStyle(tokens: ThemeTokens): CSSProperties {
  return { ...tokenVars(tokens), colorScheme: tokens.theme } as CSSProperties;
}

// ---- provider ---------------------------------------------------------------

export type ThemePreferenceProviderProps = { children?: ReactNode };

/**
 * Root theme provider. Paints dark first, then loads the stored choice once
 * mounted and from then on writes every theme back to storage.
 */
export function ThemePreferenceProvider({ children }: ThemePreferenceProviderProps) {
  const [theme, setThemeState] = useState<ThemeName>("dark");
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    setThemeState(readStoredTheme());
    setLoaded(true);
  }, []);

  useEffect(() => {
    if (loaded) writeStoredTheme(theme);
  }, [theme, loaded]);

  const setTheme = useCallback((next: ThemeName) => setThemeState(next), []);
  const tokens = useMemo(() => getTokens(theme), [theme]);
  const preference = useMemo<ThemePreference>(() => ({ theme, setTheme }), [theme, setTheme]);

  const style = useMemo<CSSProperties>(
    () => ({
      ...themeStyle(tokens),
      background: tokens.bg,
      color: tokens.ink,
      width: "100%",
      minHeight: "100vh",
      fontFamily: FONT.sans,
      WebkitFontSmoothing: "antialiased",
      MozOsxFontSmoothing: "grayscale",
    }),
    [tokens],
  );

  return (
    <PreferenceContext.Provider value={preference}>
      <TokensContext.Provider value={tokens}>
        <div data-theme={theme} style={style}>
          {children}
          <div id={OVERLAY_ROOT_ID} />
        </div>
      </TokensContext.Provider>
    </PreferenceContext.Provider>
  );
}

// ---- scope ------------------------------------------------------------------

export type ThemeScopeProps = {
  theme: ThemeName;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
};

/** Forces one theme on a sub-tree; sets no background or height of its own. */
export function ThemeScope({ theme, children, className, style }: ThemeScopeProps) {
  const tokens = useMemo(() => getTokens(theme), [theme]);
  const merged = useMemo<CSSProperties>(
    () => ({ ...themeStyle(tokens), color: tokens.ink, ...style }),
    [tokens, style],
  );
  return (
    <TokensContext.Provider value={tokens}>
      <div data-theme={theme} className={className} style={merged}>
        {children}
      </div>
    </TokensContext.Provider>
  );
}
