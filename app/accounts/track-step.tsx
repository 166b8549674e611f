/*
 * Lists the tracks in the order of TRACK_ORDER, each as a button that reports its track on the
 * first click. Nothing is held as selected here and there is no continue button, so the caller has
 * to move on when onChoose fires. A track in the upcoming set keeps its place in the list but is
 * disabled and explains why. The link at the end leaves the sign-up for the sign-in form.
 */
import { TRACK_COPY, TRACK_ORDER, type CatalogTrack } from "../../domain/vocabulary";
import { Mascot } from "../../ui/brand";
import { Check } from "../../ui/icons";
import { RADIUS, TYPE, useTokens } from "../../ui/theme";
import { COPY, Heading, TextButton } from "./auth-parts";
import { STEP_COPY, optionBase } from "./step-parts";
import { IconTile } from "../../ui/kit";

// Step 1 of the sign-up: the track (entrance or promotion); a track with no
// exam yet is shown but cannot be chosen.

export type TrackStepProps = {
  /** Tracks with no exam yet: shown, but not chosen. */
  upcoming: ReadonlySet<CatalogTrack>;
  /**
   * Called straight from the click, with no confirmation in between; a disabled track does not
   * reach it.
   */
  onChoose: (track: CatalogTrack) => void;
  /**
   * The way out for someone who already has an account.
   */
  onSignIn: () => void;
};

/**
 * Works from its props alone, so it can be drawn before the catalogue has loaded: with an empty
 * upcoming set each track can be chosen.
 */
export function TrackStep({ upcoming, onChoose, onSignIn }: TrackStepProps) {
  const t = useTokens();
  return (
    <div className="ui-col-20">
      <Heading mascot={<Mascot pose="a-la-orden" size={80} />} caption={STEP_COPY.trackCaption} title={STEP_COPY.trackTitle} />
      <div className="ui-col-12">
        {TRACK_ORDER.map((value) => {
          // Title and question are shown in either case, but the description gives way to the
          // "soon" sentence when the track has no exam.
          const copy = TRACK_COPY[value];
          // One flag settles the whole look of the option: disabled, opacity 0.6, the cursor, the
          // sentence and the tag in place of the check icon. The opacity and cursor are written
          // after the optionBase spread because that base sets a pointer cursor, which would
          // otherwise win. The base is asked for its unselected look, as no track is marked in
          // this step.
          const soon = upcoming.has(value);
          return (
            <button
              key={value}
              type="button"
              className="ui-option"
              disabled={soon}
              data-track={value}
              onClick={() => onChoose(value)}
              style={{
                ...optionBase(t, false),
                display: "flex",
                alignItems: "center",
                gap: 14,
                padding: "16px 18px",
                opacity: soon ? 0.6 : 1,
                cursor: soon ? "not-allowed" : "pointer",
              }}
            >
              <span className="ui-col-4 ui-grow">
                <span style={{ ...TYPE.subtitle, color: t.ink }}>{copy.title}</span>
                <span className="ui-body-14" style={{ fontWeight: 600 }}>{copy.question}</span>
                <span className="ui-meta-13" style={{ lineHeight: 1.45 }}>{soon ? STEP_COPY.trackSoon : copy.description}</span>
              </span>
              {soon ? (
                <span
                  style={{
                    flex: "none",
                    padding: "4px 10px",
                    borderRadius: RADIUS.pill,
                    background: t.accentTint,
                    color: t.ink,
                    fontSize: 11,
                    fontWeight: 600,
                    letterSpacing: "0.06em",
                    textTransform: "uppercase",
                  }}
                >
                  {STEP_COPY.trackSoonTag}
                </span>
              ) : (
                <IconTile size={28} round tone="none" style={{ border: `1.5px solid ${t.primary}`, color: t.primary }}>
                  <Check size={16} />
                </IconTile>
              )}
            </button>
          );
        })}
      </div>
      <p className="ui-meta-13" style={{ margin: 0, textAlign: "center" }}>{STEP_COPY.trackFixed}</p>
      <TextButton onClick={onSignIn} style={{ alignSelf: "center" }}>
        {COPY.toSignIn}
      </TextButton>
    </div>
  );
}
