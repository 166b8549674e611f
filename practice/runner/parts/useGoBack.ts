import { useCallback } from "react";
import { useNavigate } from "react-router";

/**
 * Goes back in the browser history, or to `fallback` (replacing the take page)
 * when the page was opened straight from a link and there is no earlier page
 * of ours to return to.
 */
export function useGoBack(fallback: string): () => void {
  const navigate = useNavigate();
  return useCallback(() => {
    const idx = (window.history.state as { idx?: unknown } | null)?.idx;
    if (typeof idx === "number" && idx > 0) navigate(-1);
    else navigate(fallback, { replace: true });
  }, [navigate, fallback]);
}
