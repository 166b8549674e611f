import type { CSSProperties } from "react";
import { Link } from "../ui/link";
import type { ProgressMateria } from "../app/api/progress";
import { paths } from "../app/paths";
import { MODE_COPY } from "../practice/start/mode-copy";
import { Play, TrendingUp } from "../ui/icons";
import { ProgressRing } from "../ui/game";
import { MateriaGlyph } from "../ui/insignia";
import { Badge, IconTile } from "../ui/kit";
import { materiaColor } from "../ui/swatches";
import { RADIUS, useTokens } from "../ui/theme";

// One subject of the learner's track on the home screen: its coverage ring,
// best score and a link into a short practice round of its next exam.

export type MateriaProgressRowProps = {
  materia: ProgressMateria;
  /** Several grados are listed, so each row names its own. */
  showGrado: boolean;
};

/** A short practice round of the materia's next exam, or the catalogue without one. */
export function materiaTarget(materia: Pick<ProgressMateria, "next_exam_id">): string {
  return materia.next_exam_id !== null && materia.next_exam_id !== undefined
    ? paths.takeExam(materia.next_exam_id, "format=practice&length=10")
    : "/examenes";
}

/**
 * The row's name: the words it shows, in the order it shows them (the ring's figure first when
 * the materia has no icon; its name, grado, figure and best score), then where it goes.
 */
export function materiaRowName(
  materia: Pick<ProgressMateria, "name" | "grado_name" | "icon" | "best_score_pct">,
  percent: number,
  showGrado: boolean,
): string {
  const best = materia.best_score_pct;
  const parts = [
    ...(materia.icon ? [] : [`${percent} %`]),
    materia.name + (showGrado && materia.grado_name ? `. ${materia.grado_name}` : ""),
    ...(materia.icon ? [`${percent} %`] : []),
    best !== null && best !== undefined ? `Mejor ${Math.round(best)} %` : "Sin jugar aún",
  ];
  return `${parts.join(". ")}. Jugar ${MODE_COPY.practice.name}`;
}

export function MateriaProgressRow({ materia, showGrado }: MateriaProgressRowProps) {
  const t = useTokens();
  const percent = Math.round(materia.coverage_pct);
  const complete = materia.coverage_pct >= 100;
  const color = complete ? t.success : materiaColor(materia.id);
  const best = materia.best_score_pct;
  const style = { "--row-color": color, background: t.surface, borderColor: t.line } as CSSProperties;

  return (
    <Link
      to={materiaTarget(materia)}
      className="home-materia"
      style={style}
      aria-label={materiaRowName(materia, percent, showGrado)}
    >
      <ProgressRing value={percent} size={52} stroke={5} color={color} label={`Avance en ${materia.name}: ${percent} %`}>
        {materia.icon ? (
          <span style={{ color, display: "inline-flex" }}>
            <MateriaGlyph icon={materia.icon} size={22} />
          </span>
        ) : (
          <span className="num" style={{ fontSize: 12, fontWeight: 700, color: t.ink }}>
            {percent}%
          </span>
        )}
      </ProgressRing>{" "}
      <span className="home-materia-body">
        <span className="home-name" style={{ fontWeight: 700, color: t.ink }}>
          {materia.name}
        </span>{" "}
        {/* The spaces keep the row's words apart where its text is read as one run (they draw nothing). */}
        {showGrado && (
          <span className="home-ellipsis" style={{ fontSize: 12, color: t.ink3 }}>
            {materia.grado_name}
          </span>
        )}{" "}
        <span className="home-materia-meta">
          {materia.icon && (
            <span className="num" style={{ fontSize: 12, fontWeight: 600, color: complete ? t.success : t.ink2 }}>
              {percent} %
            </span>
          )}{" "}
          {best !== null && best !== undefined ? (
            <Badge tone={best >= 70 ? "success" : "warning"}>
              <TrendingUp size={12} /> Mejor {Math.round(best)} %
            </Badge>
          ) : (
            <span className="ui-meta">Sin jugar aún</span>
          )}
        </span>
      </span>
      <IconTile size={34} radius={RADIUS.pill} tone="none" className="home-materia-play" style={{ background: color }}>
        <Play size={14} />
      </IconTile>
    </Link>
  );
}
