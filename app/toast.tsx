import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { X } from "../ui/icons-core";
import { OVERLAY_KEEP_ATTR } from "../ui/theme";
import { coveredEdges } from "./clear-view";

// Transient notices above every screen. The stylesheet gives each type its
// tint and border ("qov-toast" with `data-type`).

export type ToastType = "success" | "error" | "info";

export type ToastApi = {
  success: (text: string) => void;
  error: (text: string) => void;
  info: (text: string) => void;
};

export type ToastProviderProps = { children?: ReactNode };

type ToastItem = { id: number; type: ToastType; text: string };

const CLOSE_LABEL = "Cerrar aviso";
const REGION_LABEL = "Avisos";

/** How long each kind stays, in ms; errors stay a little longer. */
export const TOAST_DURATION_MS: { readonly [K in ToastType]: number } = { success: 4000, info: 4500, error: 6500 };
/** At most this many notices at once; the oldest goes first. */
export const MAX_TOASTS = 3;

const NOOP_API: ToastApi = Object.freeze({ success: () => {}, error: () => {}, info: () => {} });

const ToastContext = createContext<ToastApi | null>(null);

/** The toast calls of the nearest provider (outside one they do nothing). */
export function useToast(): ToastApi {
  return useContext(ToastContext) ?? NOOP_API;
}

export function ToastProvider({ children }: ToastProviderProps) {
  const [items, setItems] = useState<ToastItem[]>([]);
  const nextId = useRef(1);
  const region = useRef<HTMLDivElement>(null);
  // The notices show under whatever bar holds the top of the screen (the phone header,
  // the exam's header with its exit), never over its buttons.
  const [barBottom, setBarBottom] = useState(0);
  const showing = items.length > 0;
  useLayoutEffect(() => {
    if (showing && region.current) setBarBottom(coveredEdges(region.current).top);
  }, [showing]);

  const dismiss = useCallback((id: number) => {
    setItems((list) => list.filter((item) => item.id !== id));
  }, []);

  const show = useCallback((type: ToastType, text: string) => {
    const id = nextId.current++;
    setItems((list) => [...list, { id, type, text: String(text) }].slice(-MAX_TOASTS));
  }, []);

  const api = useMemo<ToastApi>(
    () => ({
      success: (text) => show("success", text),
      error: (text) => show("error", text),
      info: (text) => show("info", text),
    }),
    [show],
  );

  return (
    <ToastContext.Provider value={api}>
      {children}
      <div
        ref={region}
        // The notices stay announced while a dialog makes the rest of the page inert.
        {...{ [OVERLAY_KEEP_ATTR]: "" }}
        role="region"
        aria-label={REGION_LABEL}
        style={{
          position: "fixed",
          // A full-screen page with its own buttons at the top (the game) moves the notices below them with `--toast-top`.
          top: barBottom > 0 ? barBottom + 8 : "var(--toast-top, calc(16px + env(safe-area-inset-top, 0px)))",
          left: 0,
          right: 0,
          zIndex: 1100,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 8,
          pointerEvents: "none",
        }}
      >
        {items.map((item) => (
          <Toast key={item.id} item={item} onClose={dismiss} />
        ))}
      </div>
    </ToastContext.Provider>
  );
}

// ---- one notice -------------------------------------------------------------

type ToastProps = { item: ToastItem; onClose: (id: number) => void };

function Toast({ item, onClose }: ToastProps) {
  useEffect(() => {
    const timer = window.setTimeout(() => onClose(item.id), TOAST_DURATION_MS[item.type]);
    return () => window.clearTimeout(timer);
  }, [item.id, item.type, onClose]);

  return (
    <div
      className="qov-toast"
      data-type={item.type}
      role={item.type === "error" ? "alert" : "status"}
      style={{ maxWidth: "min(440px, calc(100vw - 32px))", minHeight: 52, boxSizing: "border-box", pointerEvents: "auto" }}
    >
      <span className="ui-grow" style={{ overflowWrap: "anywhere" }}>{item.text}</span>
      <button type="button" className="qov-toast-close" aria-label={CLOSE_LABEL} onClick={() => onClose(item.id)}>
        <X size={16} />
      </button>
    </div>
  );
}
