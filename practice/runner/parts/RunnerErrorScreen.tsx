import { useNavigate } from "react-router";
import { Button, Label, Phone } from "../../../ui/kit";
import { useTokens } from "../../../ui/theme";

// The take page's error screen: the sentence and a way back.

export type RunnerErrorScreenProps = {
  text: string;
  /** Where to go when there is no page to go back to. */
  fallback?: string;
};

export function RunnerErrorScreen({ text, fallback = "/home" }: RunnerErrorScreenProps) {
  const t = useTokens();
  const navigate = useNavigate();
  const back = () => {
    // Opened straight from a link there is no earlier page of ours to return to.
    const idx = (window.history.state as { idx?: unknown } | null)?.idx;
    if (typeof idx === "number" && idx > 0) navigate(-1);
    else navigate(fallback, { replace: true });
  };
  return (
    <Phone>
      <div
        role="alert"
        style={{ width: "100%", maxWidth: 480, margin: "0 auto", padding: "48px 16px", boxSizing: "border-box", display: "flex", flexDirection: "column", gap: 14 }}
      >
        <Label color={t.error}>Error</Label>
        <p style={{ margin: 0, fontSize: 16, lineHeight: 1.5, color: t.ink, overflowWrap: "anywhere" }}>{text}</p>
        <Button variant="secondary" fullWidth onClick={back}>
          Regresar
        </Button>
      </div>
    </Phone>
  );
}
