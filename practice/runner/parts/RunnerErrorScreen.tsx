import { Button, Label, Phone } from "../../../ui/kit";
import { useTokens } from "../../../ui/theme";
import { useGoBack } from "./useGoBack";

// The take page's error screen: the sentence and a way back.

export type RunnerErrorScreenProps = {
  text: string;
  /** Where to go when there is no page to go back to. */
  fallback?: string;
};

export function RunnerErrorScreen({ text, fallback = "/home" }: RunnerErrorScreenProps) {
  const t = useTokens();
  const back = useGoBack(fallback);
  return (
    <Phone>
      <div
        role="alert"
        className="ui-col-14"
        style={{ width: "100%", maxWidth: 480, margin: "0 auto", padding: "48px 16px", boxSizing: "border-box" }}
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
