/**
 * Bridge to the phone app shell.
 *
 * The Android shell hosts this application in a web view. Before any page
 * script runs it injects ONE global object, `window.TovarinShell`:
 *
 *   window.TovarinShell = {
 *     // Prepares the shell's storage; resolves once the stored token can be read.
 *     init(): Promise<void>;
 *     // The stored bearer token of the session, or null when none is stored.
 *     getToken(): string | null;
 *     // Stores a new bearer token, or removes the stored one when given null.
 *     setToken(token: string | null): Promise<void>;
 *   };
 *
 * Where that object is missing (any ordinary browser) the bridge runs in
 * browser mode: `isApp` is false, `init` resolves at once and there is never a
 * token (the session then travels as the API server's cookie).
 */

export type TovarinShell = {
  init(): Promise<void>;
  getToken(): string | null;
  setToken(token: string | null): Promise<void>;
};

declare global {
  interface Window {
    TovarinShell?: TovarinShell;
  }
}

export type NativeBridge = {
  /** True only inside the phone app shell. */
  readonly isApp: boolean;
  /** Prepares the bridge; awaited once at start-up. */
  init: () => Promise<void>;
  /** The stored bearer token, or null (always null outside the shell). */
  getAuthToken: () => string | null;
  /** Stores a token, or clears it when given null. */
  setAuthToken: (token: string | null) => Promise<void>;
};

function isShell(value: unknown): value is TovarinShell {
  if (typeof value !== "object" || value === null) return false;
  const shell = value as Record<string, unknown>;
  return typeof shell.init === "function" && typeof shell.getToken === "function" && typeof shell.setToken === "function";
}

function cleanToken(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

const BROWSER_BRIDGE: NativeBridge = Object.freeze({
  isApp: false,
  init: async () => {},
  getAuthToken: () => null,
  setAuthToken: async () => {},
});

/**
 * The bridge over the shell object found on the given window (the page's own
 * by default), or the browser bridge when there is none.
 */
export function createNativeBridge(win: { TovarinShell?: unknown } | undefined = globalThis.window): NativeBridge {
  const shell = win?.TovarinShell;
  if (!isShell(shell)) return BROWSER_BRIDGE;

  // The last token this page stored or read; `undefined` until then. It keeps
  // requests consistent while the shell is still writing its storage.
  let known: string | null | undefined;
  let initFailed = false;

  const readShell = (): string | null => {
    try {
      return cleanToken(shell.getToken());
    } catch {
      return null;
    }
  };

  return {
    isApp: true,
    async init() {
      try {
        await shell.init();
        known = readShell();
      } catch (err) {
        // Without a working store the application runs without a shell token.
        initFailed = true;
        known = null;
        throw err;
      }
    },
    getAuthToken() {
      if (known !== undefined) return known;
      return initFailed ? null : readShell();
    },
    async setAuthToken(token) {
      known = cleanToken(token);
      await shell.setToken(known);
    },
  };
}

/** The page's bridge, decided once when the application loads. */
export const native: NativeBridge = createNativeBridge();

/** Link properties that open an in-application link in a new browser tab. */
export const internalNewTabProps = Object.freeze({
  target: "_blank",
  rel: "noopener noreferrer",
} as const);
