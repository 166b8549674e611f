/*
 * Renders the study-path card and saves what the learner picks in it. The profile is copied once
 * into local fields, the controls edit those fields, and the rules module compares them with the
 * profile to enable the button and build the request. A track or school already stored is drawn as
 * a locked row, and a missing one as a control. The chosen track also decides the school field's
 * wording and whether grade and speciality are offered.
 */
import { useEffect, useState, type ReactNode } from "react";
import { PLANTEL_COPY, plantelOf, plantelVivo } from "../../domain/schools";
import { TRACK_COPY, type CatalogTrack } from "../../domain/vocabulary";
import { MascotPreview } from "../../ui/brand";
import { Calendar, Lock, Target } from "../../ui/icons";
import { PlantelInsignia } from "../../ui/insignia";
import { Button, Card, Input, Label, Segmented, Select } from "../../ui/kit";
import { RADIUS, useTokens } from "../../ui/theme";
import type { Profile } from "../api/client";
import type { Catalog } from "../api/progress";
import { ApiError } from "../api/request";
import { useToast } from "../toast";
import { useProfileUpdate } from "./profile-mutations";
import {
  EMPTY_STUDY_PATH,
  PROFILE_COPY,
  STUDY_PATH_COPY,
  galaSentence,
  plantelGroups,
  plantelLabel,
  promotionGrados,
  specialtyChoices,
  specialtyHint,
  studyPathDiffers,
  studyPathFieldsOf,
  studyPathLockText,
  studyPathRequest,
  trackChoices,
  upcomingLine,
  type StudyPathFields,
} from "./profile-rules";

// The study-path card ("/perfil#camino"): track and school, chosen once, then
// the target grade, the speciality and the exam date, which stay editable.

export type StudyPathCardProps = {
  /** The learner's profile, null until it has loaded. */
  profile: Profile | null;
  /** The catalogue, absent until it has loaded. */
  catalog: Catalog | null | undefined;
};

export type ReadOnlyRowProps = {
  label: ReactNode;
  value: ReactNode;
  /**
   * Undefined and null both draw no paragraph, so the null that galaSentence returns for a school
   * without a colour can be passed straight in.
   */
  detail?: ReactNode;
  leading?: ReactNode;
};

/** A fixed value: its label over a boxed line with a lock mark, the detail under the box. */
export function ReadOnlyRow({ label, value, detail, leading }: ReadOnlyRowProps) {
  const t = useTokens();
  return (
    <div className="ui-col-8" style={{ minWidth: 0 }}>
      <span style={{ fontSize: 12, fontWeight: 600, color: t.ink2, letterSpacing: "0.02em" }}>{label}</span>
      <div
        className="ui-line-12"
        style={{ minHeight: 52, padding: "8px 16px", boxSizing: "border-box", background: t.surface2, borderRadius: RADIUS.md }}
      >
        {leading}
        <span className="ui-grow" style={{ fontSize: 15, fontWeight: 700, color: t.ink }}>{value}</span>
        <span
          role="img"
          aria-label={STUDY_PATH_COPY.fixedMark}
          title={STUDY_PATH_COPY.fixedMark}
          className="ui-icon-muted"
        >
          <Lock size={16} />
        </span>
      </div>
      {detail !== undefined && detail !== null && <p className="ui-meta" style={{ margin: 0 }}>{detail}</p>}
    </div>
  );
}

export function StudyPathCard({ profile, catalog }: StudyPathCardProps) {
  const t = useTokens();
  const toast = useToast();
  const update = useProfileUpdate({ refreshGame: true });
  // The card renders before the profile is there, with these empty fields. studyPathDiffers is
  // false for a null profile, so they cannot be saved over stored values in the meantime.
  const [fields, setFields] = useState<StudyPathFields>(EMPTY_STUDY_PATH);
  const [filled, setFilled] = useState(false);

  // Filled once: later refetches never overwrite what the learner is choosing.
  useEffect(() => {
    // Setting filled makes later runs do nothing when a refetch delivers a new profile object.
    // After a save the fields keep the learner's entries, and the button turns off once the
    // profile prop carries the same values.
    if (profile && !filled) {
      setFields(studyPathFieldsOf(profile));
      setFilled(true);
    }
  }, [profile, filled]);

  // Merges into the latest state through the updater form, so two changes made before a render are
  // both kept.
  const change = (patch: Partial<StudyPathFields>) => setFields((f) => ({ ...f, ...patch }));
  const track = fields.track;
  // The stored values decide whether a locked row or a control is drawn, while fields.track drives
  // wording and visibility. Using the field for the lock would fix the choice at the first click,
  // before any save.
  const storedTrack = profile?.track ?? null;
  const storedPlantel = profile?.plantel ?? null;
  // Follows the school being picked, as the mascot does, so the colour can be seen before saving.
  const gala = galaSentence(fields.plantel);
  const upcoming = upcomingLine(catalog, track);
  const catalogLoaded = catalog !== undefined && catalog !== null;
  // Without a catalogue this holds at most the learner's own speciality, so the select appears
  // early only for someone who already has one.
  const especialidades = specialtyChoices(catalog, profile);
  const promotion = track === "promocion";
  const differs = studyPathDiffers(fields, profile);

  function save() {
    // The button is already disabled without a profile; this check also narrows the type for the
    // request builder below.
    if (!profile) return;
    // Both outcomes are handled in the one then call, so a rejected save leaves no unhandled
    // promise. A 403 shows the message the server sent, and other failures get the fixed text.
    update.mutateAsync(studyPathRequest(fields, profile)).then(
      () => toast.success(STUDY_PATH_COPY.saved),
      (err: unknown) => toast.error(err instanceof ApiError && err.status === 403 ? err.message : STUDY_PATH_COPY.failed),
    );
  }

  // Track and school lock independently: a profile with a track but no school shows a fixed row
  // above a live school select. That select waits for a track, and for "promocion" it offers "" as
  // a real option, meaning an unlisted school. The request leaves that value out and it does not
  // enable the button, so the school stays open.
  return (
    <Card id="camino" style={{ scrollMarginTop: 80, display: "flex", flexDirection: "column", gap: 18 }}>
      <div className="ui-col-4">
        <Label>{STUDY_PATH_COPY.caption}</Label>
        <h2 style={{ margin: 0, fontSize: 20, lineHeight: "26px", fontWeight: 700, color: t.ink }}>
          {storedTrack ? STUDY_PATH_COPY.headingWithTrack : STUDY_PATH_COPY.headingWithoutTrack}
        </h2>
      </div>

      {storedTrack ? (
        <ReadOnlyRow
          label={STUDY_PATH_COPY.trackLabel}
          value={TRACK_COPY[storedTrack]?.title ?? STUDY_PATH_COPY.otherTrack}
          detail={TRACK_COPY[storedTrack]?.description}
        />
      ) : (
        <div className="ui-col-8">
          <Segmented<string>
            ariaLabel={STUDY_PATH_COPY.trackLabel}
            value={track ?? ""}
            options={trackChoices(catalog, storedTrack)}
            onChange={(value) => {
              // Segmented works with plain strings; its options come from trackChoices, whose
              // values are catalogue tracks, so the cast holds.
              const next = value as CatalogTrack;
              // A new track clears the grade. Moving from "promocion" with grade "4" to
              // "aspirantes" hides the grade select, and without the reset grado_id 4 would still
              // be sent. Picking the same track again must not lose the grade.
              if (next !== track) change({ track: next, gradoId: "" });
            }}
          />
          {track && TRACK_COPY[track] && (
            <p className="ui-body-13" style={{ margin: 0 }}>{TRACK_COPY[track].description}</p>
          )}
          {upcoming && <p style={{ margin: 0, fontSize: 12.5, color: t.ink3 }}>{upcoming}</p>}
        </div>
      )}

      <div style={{ display: "flex", alignItems: "center", gap: 16 }}>
        <div className="ui-grow">
          {storedPlantel ? (
            <ReadOnlyRow
              label={plantelLabel(track)}
              value={plantelOf(storedPlantel)?.name ?? storedPlantel}
              leading={<PlantelInsignia plantel={storedPlantel} size={32} />}
              detail={galaSentence(storedPlantel)}
            />
          ) : (
            <Select
              label={plantelLabel(track)}
              value={fields.plantel}
              onChange={(plantel) => change({ plantel })}
              disabled={track === null}
              placeholder={promotion ? undefined : STUDY_PATH_COPY.choosePlantel}
              options={promotion ? [{ value: "", label: STUDY_PATH_COPY.notListed }] : []}
              groups={plantelGroups()}
              hint={gala ?? (track ? PLANTEL_COPY[track]?.hint : undefined)}
            />
          )}
        </div>
        <MascotPreview vivo={plantelVivo(fields.plantel)} pose="firme" size={64} />
      </div>

      <p style={{ display: "flex", alignItems: "flex-start", gap: 8, margin: 0, fontSize: 12.5, lineHeight: 1.45, color: t.ink3 }}>
        <Lock size={14} style={{ marginTop: 2 }} />
        <span>{studyPathLockText(profile)}</span>
      </p>

      {promotion && (
        <Select
          label={TRACK_COPY.promocion.objective || STUDY_PATH_COPY.objective}
          value={fields.gradoId}
          onChange={(gradoId) => change({ gradoId })}
          disabled={!catalogLoaded}
          placeholder={
            catalogLoaded
              ? TRACK_COPY.promocion.objective_placeholder || STUDY_PATH_COPY.objectivePlaceholder
              : STUDY_PATH_COPY.loading
          }
          options={promotionGrados(catalog)}
        />
      )}

      {promotion && especialidades.length > 0 && (
        <Select
          label={STUDY_PATH_COPY.specialtyLabel}
          value={fields.especialidadId}
          onChange={(especialidadId) => change({ especialidadId })}
          options={[{ value: "", label: STUDY_PATH_COPY.noSpecialty }, ...especialidades]}
          hint={specialtyHint(fields.especialidadId, profile)}
        />
      )}

      <Input
        label={STUDY_PATH_COPY.examDate}
        type="date"
        icon={<Calendar size={18} />}
        value={fields.examDate}
        onChange={(examDate) => change({ examDate })}
        hint={STUDY_PATH_COPY.examDateHint}
      />

      <Button
        icon={<Target size={18} />}
        disabled={!differs}
        loading={update.isPending}
        loadingLabel={PROFILE_COPY.saving}
        onClick={save}
      >
        {STUDY_PATH_COPY.save}
      </Button>
    </Card>
  );
}
