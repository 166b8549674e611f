/*
 * Fetches a release record and weighs it against the installed version text to choose what is
 * drawn: nothing, a dialog that can be put off, or a full-screen layer. Version texts become whole
 * numbers first, so that they compare by size. AppVersionNotice asks on mount and whenever the
 * page becomes visible again, limited by the interval, and holds the last readable record in its
 * state. A failed request or an unusable file ends as null and leaves that state as it was, so
 * network trouble neither raises nor clears a notice.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties } from "react";
import { Download } from "../ui/icons";
import { Modal } from "../ui/overlays";
import { Button } from "../ui/kit/Button";
import { FONT, RADIUS, useTokens } from "../ui/theme";
import { SITE_URL } from "./api/request";

// Inside the phone shell: compares the shell's version with the public site's
// version file and invites (or, below the minimum, obliges) the learner to update.

/** Version text of this shell build. */
export const APP_VERSION: string = readVersionSetting(import.meta.env.VITE_APP_VERSION);

/**
 * A missing, non-text or blank setting reads as "1.0.0", so APP_VERSION is not empty; updateStatus
 * would take an empty text as up to date.
 */
function readVersionSetting(value: unknown): string {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : "1.0.0";
}

/** The version file on the public site. */
export type AppVersionManifest = {
  /**
   * Must follow the scale of installedVersionCode, where 1.1.0 is 10100.
   */
  versionCode: number;
  version?: string;
  /**
   * Lowest code still accepted: an installed code equal to it passes, one below it is blocked.
   */
  minimo?: number;
};

/**
 * "al-dia" also covers the time before the first answer, when no release is known.
 */
export type UpdateStatus = "al-dia" | "nueva" | "obligatoria";

export const VERSION_FILE_URL = `${SITE_URL}/descargas/android.json`;
export const DOWNLOAD_URL = `${SITE_URL}/app?utm_source=app&utm_medium=aviso-version`;
/** Least time between two requests of the version file. */
export const VERSION_CHECK_INTERVAL_MS = 21_600_000;

const COPY = {
  newTitle: "Hay una versión nueva de Tovarin",
  newText: (installed: string, release: string) =>
    `Tienes la ${installed} y ya salió la ${release}. Se instala encima de esta: no pierdes tu cuenta ni tu progreso.`,
  later: "Después",
  blockTitle: "Actualiza Tovarin",
  blockText: (installed: string, release: string, host: string) =>
    `Esta versión (${installed}) ya no funciona. Descarga la ${release} e instálala encima: no pierdes tu cuenta ni tu progreso. Mientras, puedes seguir en ${host} desde el navegador.`,
  download: "Descargar",
};

// ---- rules ----------------------------------------------------------------------

function versionPart(part: string | undefined): number {
  // Takes leading digits only: "3beta" gives 3, while "x" or an absent part gives 0.
  const digits = /^\d+/.exec(part ?? "");
  return digits ? parseInt(digits[0], 10) : 0;
}

/** 10000 × major + 100 × minor + patch of a version text ("1.0.0" gives 10000). */
export function installedVersionCode(version: string): number {
  // Parts after the third are ignored. Minor and patch must stay below 100 for the order to hold:
  // 1.0.100 would give 10100, the same as 1.1.0.
  const [major, minor, patch] = String(version ?? "").split(".");
  return 10000 * versionPart(major) + 100 * versionPart(minor) + versionPart(patch);
}

/** The release record of a parsed version file, or null when it has no numeric `versionCode`. */
export function readVersionManifest(value: unknown): AppVersionManifest | null {
  if (typeof value !== "object" || value === null) return null;
  const raw = value as Record<string, unknown>;
  // Refuses the text "10100", and also 1e999, which JSON parsing turns into Infinity.
  if (typeof raw.versionCode !== "number" || !Number.isFinite(raw.versionCode)) return null;
  // A bad version or minimo does not discard the record. The version falls back to the code as
  // text, and minimo to 0, which blocks nothing because no installed code is below 0.
  return {
    versionCode: raw.versionCode,
    version: typeof raw.version === "string" ? raw.version : String(raw.versionCode),
    minimo: typeof raw.minimo === "number" && Number.isFinite(raw.minimo) ? raw.minimo : 0,
  };
}

export function updateStatus(installed: string | null, release: AppVersionManifest | null): UpdateStatus {
  if (!release || !installed) return "al-dia";
  const code = installedVersionCode(installed);
  // Tested before versionCode, so a file with versionCode 9000 and minimo 10001 still blocks
  // 1.0.0.
  if (code < (release.minimo ?? 0)) return "obligatoria";
  if (release.versionCode > code) return "nueva";
  return "al-dia";
}

/**
 * Network errors, non-2xx answers and bodies that are not JSON all end as null. The no-store
 * option bypasses the HTTP cache, which could otherwise return an older file.
 */
async function fetchRelease(): Promise<AppVersionManifest | null> {
  try {
    const response = await fetch(VERSION_FILE_URL, { cache: "no-store", credentials: "omit" });
    if (!response.ok) return null;
    // The await has to stay inside the try, or a failed parse would reject instead of giving null.
    return readVersionManifest(await response.json());
  } catch {
    return null;
  }
}

function siteHost(): string {
  try {
    // The URL constructor throws on text that is not an absolute URL; the text is then shown as it
    // is.
    return new URL(SITE_URL).host;
  } catch {
    return SITE_URL;
  }
}

// ---- notice -----------------------------------------------------------------------

export function AppVersionNotice() {
  const [release, setRelease] = useState<AppVersionManifest | null>(null);
  // Lives as long as the mounted component and is not tied to a release, so a later, newer one
  // does not reopen the dialog.
  const [dismissed, setDismissed] = useState(false);
  const lastRequest = useRef(0);

  const check = useCallback(async () => {
    const now = Date.now();
    if (now - lastRequest.current < VERSION_CHECK_INTERVAL_MS) return;
    // Set before the await, so a second event during a running request sends nothing. A failed
    // request uses up the interval too.
    lastRequest.current = now;
    const found = await fetchRelease();
    // Null is not stored, so a failed later check keeps the notice already known.
    if (found) setRelease(found);
  }, []);

  useEffect(() => {
    void check();
    const onVisible = () => {
      // The event fires on hiding as well; only the return to view leads to a check.
      if (document.visibilityState === "visible") void check();
    };
    document.addEventListener("visibilitychange", onVisible);
    return () => document.removeEventListener("visibilitychange", onVisible);
  }, [check]);

  const status = updateStatus(APP_VERSION, release);
  // Comes before dismissed is used, so having closed the dialog does not hold back the layer.
  if (status === "obligatoria" && release) return <UpdateBlocker release={release} />;
  if (status !== "nueva" || !release) return null;

  const close = () => setDismissed(true);
  return (
    <Modal
      open={!dismissed}
      onClose={close}
      size="sm"
      title={COPY.newTitle}
      footer={
        <>
          <Button variant="ghost" onClick={close}>
            {COPY.later}
          </Button>
          <DownloadButton />
        </>
      }
    >
      <p style={{ margin: 0, fontSize: 15, lineHeight: 1.5 }}>
        {COPY.newText(APP_VERSION, release.version ?? String(release.versionCode))}
      </p>
    </Modal>
  );
}

// ---- blocker and download link ----------------------------------------------------------

export type UpdateBlockerProps = { release: AppVersionManifest };

const BLOCKER_TITLE_ID = "tovarin-update-title";

/** Full-screen layer that keeps the application closed until the shell is updated. */
export function UpdateBlocker({ release }: UpdateBlockerProps) {
  const t = useTokens();
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={BLOCKER_TITLE_ID}
      style={{
        position: "fixed",
        inset: 0,
        zIndex: 1000,
        background: t.bg,
        color: t.ink,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 18,
        padding: 24,
        textAlign: "center",
      }}
    >
      <h1 id={BLOCKER_TITLE_ID} style={{ margin: 0, fontFamily: FONT.display, fontSize: 24, fontWeight: 700 }}>
        {COPY.blockTitle}
      </h1>
      <p style={{ margin: 0, maxWidth: 380, fontSize: 15, lineHeight: 1.5, color: t.ink2 }}>
        {COPY.blockText(APP_VERSION, release.version ?? String(release.versionCode), siteHost())}
      </p>
      <DownloadButton />
    </div>
  );
}

/** Link to the download page, drawn as the primary button. */
export function DownloadButton() {
  const t = useTokens();
  // The cast is needed because CSSProperties has no entries for custom properties such as
  // --btn-bg-hover.
  const style = {
    "--btn-bg-hover": t.primaryDeep,
    "--btn-border-hover": "transparent",
    display: "inline-flex",
    alignItems: "center",
    justifyContent: "center",
    gap: 8,
    height: 48,
    padding: "0 18px",
    boxSizing: "border-box",
    fontFamily: FONT.sans,
    fontSize: 14,
    fontWeight: 600,
    letterSpacing: "0.08em",
    textTransform: "uppercase",
    textDecoration: "none",
    borderRadius: RADIUS.md,
    border: "1px solid transparent",
    background: t.primary,
    color: t.primaryInk,
  } as CSSProperties;
  return (
    <a className="ui-btn" data-variant="primary" href={DOWNLOAD_URL} style={style}>
      <Download size={18} />
      {COPY.download}
    </a>
  );
}
