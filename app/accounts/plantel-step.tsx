/*
 * Shows one of two views, the grid of areas or the schools of one area, and reports the choice
 * upward through onChoose. The chosen school belongs to the caller and comes back as the plantel
 * prop; only the open area and the current view are kept here. Picking an area goes through
 * pickArea, which either chooses its sole school at once or drops a school of another area and
 * opens the list. The mascot and the sentence on its colour follow the open area, while the
 * continue button follows the school, so an area alone is not enough to go on.
 */
import { useState } from "react";
import {
  MASCOT_VIVO_COLORS,
  PLANTEL_AREA_INFO,
  PLANTEL_COPY,
  PLANTELES_BY_AREA,
  plantelOf,
  type MascotVivo,
  type PlantelArea,
  type PlantelSlug,
} from "../../domain/schools";
import { type CatalogTrack } from "../../domain/vocabulary";
import { MascotPreview } from "../../ui/brand";
import { ArrowRight, Check } from "../../ui/icons";
import { AREA_INSIGNIA, PlantelInsignia } from "../../ui/insignia/school";
import { Button, useViewport } from "../../ui/kit";
import { FONT, useTokens } from "../../ui/theme";
import { Heading, TextButton } from "./auth-parts";
import { CheckMark, STEP_COPY, optionBase } from "./step-parts";

// Step 2 of the sign-up: the school, by area first, or none at all.

export type PlantelStepProps = {
  /**
   * Selects the question and hint from PLANTEL_COPY, and brings up the button for leaving without
   * a school only when it is "promocion".
   */
  track: CatalogTrack;
  /**
   * Null until a school is chosen, and that null is what keeps the continue button disabled.
   */
  plantel: PlantelSlug | null;
  /**
   * Also called with null, when the learner opens a different area with several schools.
   */
  onChoose: (plantel: PlantelSlug | null) => void;
  onContinue: () => void;
  onSkip: () => void;
};

type PlantelView = "areas" | "schools";

/**
 * Gives null both for no school and for a slug that plantelOf finds nothing for.
 */
function areaOf(plantel: PlantelSlug | null): PlantelArea | null {
  return plantelOf(plantel)?.area ?? null;
}

/**
 * An area missing from the groups gives an empty list, so callers can read its length or map over
 * it without a check.
 */
function schoolsOf(area: PlantelArea) {
  return PLANTELES_BY_AREA.find((group) => group.area === area)?.planteles ?? [];
}

/**
 * Lets a colour name continue a sentence: "Verde" becomes "verde". An empty text stays empty,
 * since charAt(0) then gives "".
 */
function lowerFirst(text: string): string {
  return text.charAt(0).toLowerCase() + text.slice(1);
}

export function PlantelStep({ track, plantel, onChoose, onContinue, onSkip }: PlantelStepProps) {
  const t = useTokens();
  // Widths from 1 to 340 give the area grid one column; 341 and above give two, and so does a
  // width of 0.
  const { width } = useViewport();
  // The prop only seeds this state on the first render. Afterwards pickArea moves it, so it can
  // name an area in which no school has been chosen yet.
  const [area, setArea] = useState<PlantelArea | null>(() => areaOf(plantel));
  // Coming back with a school from an area of several reopens that list with the school marked. An
  // area of one school has no list to show, so it starts on the grid.
  const [view, setView] = useState<PlantelView>(() => {
    const start = areaOf(plantel);
    return start !== null && schoolsOf(start).length > 1 ? "schools" : "areas";
  });

  const copy = PLANTEL_COPY[track];
  const vivo: MascotVivo | null = area ? PLANTEL_AREA_INFO[area].vivo : null;
  // Read from the prop on each render, unlike the area state: this is where the chosen school
  // lies, not which area is open.
  const chosenArea = areaOf(plantel);

  const pickArea = (next: PlantelArea) => {
    setArea(next);
    const schools = schoolsOf(next);
    if (schools.length === 1) {
      // The length check above guarantees the element. The view stays on the grid, where the
      // area's own box carries the check mark.
      onChoose(schools[0]!.slug);
      return;
    }
    // A school of another area must not stay chosen behind the new list, or the learner could
    // continue with one that is not on screen. Reopening the same area keeps its school.
    if (chosenArea !== next) onChoose(null);
    setView("schools");
  };

  return (
    <div className="ui-col-20">
      <Heading
        mascot={<MascotPreview vivo={vivo} pose="a-la-orden" size={80} />}
        caption={STEP_COPY.plantelCaption}
        title={copy.question}
        lead={copy.hint}
      />

      {view === "schools" && area !== null ? (
        <div className="ui-col-12">
          <div className="ui-line-10">
            <PlantelInsignia plantel={AREA_INSIGNIA[area]} size={32} />
            <span className="ui-grow" style={{ fontFamily: FONT.display, fontSize: 17, fontWeight: 600, color: t.ink }}>
              {PLANTEL_AREA_INFO[area].label}
            </span>
            <TextButton onClick={() => setView("areas")}>{STEP_COPY.otherArea}</TextButton>
          </div>
          <div
            role="radiogroup"
            aria-label={`${STEP_COPY.schoolsGroup}${PLANTEL_AREA_INFO[area].label}`}
            className="ui-col-8"
          >
            {schoolsOf(area).map((school) => {
              const chosen = school.slug === plantel;
              return (
                <button
                  key={school.slug}
                  type="button"
                  role="radio"
                  aria-checked={chosen}
                  className="ui-option"
                  data-selected={chosen}
                  onClick={() => onChoose(school.slug)}
                  style={{
                    ...optionBase(t, chosen),
                    display: "flex",
                    alignItems: "center",
                    gap: 12,
                    padding: "10px 14px",
                  }}
                >
                  <PlantelInsignia plantel={school.slug} size={30} />
                  <span className="ui-grow" style={{ fontSize: 14, fontWeight: 600, color: t.ink }}>{school.name}</span>
                  {chosen && <CheckMark />}
                </button>
              );
            })}
          </div>
        </div>
      ) : (
        <div
          role="radiogroup"
          aria-label={STEP_COPY.areaGroup}
          className="ui-grid-8"
          style={{ gridTemplateColumns: width > 0 && width <= 340 ? "1fr" : "1fr 1fr" }}
        >
          {PLANTELES_BY_AREA.map((group) => {
            const info = PLANTEL_AREA_INFO[group.area];
            // The open area is highlighted even before it has a chosen school; marked below needs
            // the school as well. After opening an area of several schools and going back,
            // selected is true and marked is false.
            const selected = group.area === area;
            const marked = group.area === chosenArea;
            // Decides how a choice is shown: a sole school puts the check mark beside the area's
            // label, otherwise the school's short name appears underneath.
            const single = group.planteles.length === 1;
            const chosenSchool = marked ? plantelOf(plantel) : null;
            return (
              <button
                key={group.area}
                type="button"
                role="radio"
                aria-checked={selected}
                className="ui-option"
                data-selected={selected}
                onClick={() => pickArea(group.area)}
                style={{
                  ...optionBase(t, selected),
                  display: "flex",
                  flexDirection: "column",
                  alignItems: "flex-start",
                  gap: 6,
                  padding: "12px 12px 14px",
                }}
              >
                <PlantelInsignia plantel={AREA_INSIGNIA[group.area]} size={36} />
                <span className="ui-line-6" style={{ fontSize: 14, fontWeight: 600, color: t.ink }}>
                  {info.label}
                  {marked && single && <CheckMark size={14} />}
                </span>
                <span className="ui-meta" style={{ lineHeight: 1.4 }}>{info.detail}</span>
                {marked && !single && chosenSchool && (
                  <span style={{ display: "flex", alignItems: "center", gap: 4, fontSize: 12, fontWeight: 600, color: t.primary }}>
                    <Check size={14} />
                    {chosenSchool.short}
                  </span>
                )}
              </button>
            );
          })}
        </div>
      )}

      <div className="ui-col-6">
        <p aria-live="polite" className="ui-body-13" style={{ margin: 0 }}>
          {vivo ? `${STEP_COPY.galaChosen}${lowerFirst(MASCOT_VIVO_COLORS[vivo].name)}.` : STEP_COPY.galaPending}
        </p>
        <p className="ui-meta-13" style={{ margin: 0 }}>{STEP_COPY.plantelFixed}</p>
      </div>

      <Button size="lg" fullWidth iconRight={<ArrowRight size={18} />} disabled={plantel === null} onClick={onContinue}>
        {STEP_COPY.continue}
      </Button>
      {track === "promocion" && (
        <TextButton onClick={onSkip} style={{ alignSelf: "center" }}>
          {STEP_COPY.notListed}
        </TextButton>
      )}
    </div>
  );
}
