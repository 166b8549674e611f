import { Ordinal, Phone } from "../../../ui/kit";

// The loading view of the take page: while an attempt opens, and while it is graded.

export const LOADING_TEXT = { loading: "Cargando examen…", finalizing: "Calculando resultados…" } as const;

export type RunnerLoadingViewProps = { finalizing?: boolean };

export function RunnerLoadingView({ finalizing = false }: RunnerLoadingViewProps) {
  return (
    <Phone>
      <div role="status" style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", minHeight: "60vh" }}>
        <Ordinal>{finalizing ? LOADING_TEXT.finalizing : LOADING_TEXT.loading}</Ordinal>
      </div>
    </Phone>
  );
}
