import { upcomingTracks } from "../../domain/audience";
import type { PlantelSlug } from "../../domain/schools";
import { TRACK_COPY, type CatalogTrack } from "../../domain/vocabulary";
import { useCatalog } from "../progress-queries";
import { PlantelStep } from "./plantel-step";
import { ThemeStep } from "./theme-step";
import { TrackStep } from "./track-step";

// The acceptance box of the sign-up form comes with the steps, not with the sign-in.
export { TermsBox } from "./terms-box";

// The three steps only a new account goes through (the track, the school and
// the theme), with what only they need: the school insignia and the catalogue
// that tells which tracks have no exam yet. Loaded apart from the sign-in
// form, so a returning learner never waits on them.

export type SignUpStep = "track" | "plantel" | "theme";

export type SignUpStepsProps = {
  step: SignUpStep;
  track: CatalogTrack | null;
  plantel: PlantelSlug | null;
  onChooseTrack: (track: CatalogTrack) => void;
  onChoosePlantel: (plantel: PlantelSlug | null) => void;
  /** The school step was left forward with a school. */
  onPlantelDone: () => void;
  /** The school step was left forward without a school. */
  onSkipPlantel: () => void;
  onSignIn: () => void;
  /** "Empezar" on the theme step. */
  onStart: () => void;
};

/** The title of a chosen track, for the account form's sign-up caption. */
export function trackTitle(track: CatalogTrack | null): string {
  return track === null ? "" : TRACK_COPY[track].title;
}

const NO_TRACKS: ReadonlySet<CatalogTrack> = new Set();

export function SignUpSteps(props: SignUpStepsProps) {
  const { step, track, plantel } = props;
  if (step === "track") return <CatalogTrackStep onChoose={props.onChooseTrack} onSignIn={props.onSignIn} />;
  if (step === "theme") return <ThemeStep plantel={plantel} onStart={props.onStart} />;
  if (track === null) return null;
  return (
    <PlantelStep
      track={track}
      plantel={plantel}
      onChoose={props.onChoosePlantel}
      onContinue={props.onPlantelDone}
      onSkip={props.onSkipPlantel}
    />
  );
}

/** The track step, told which tracks have no exam yet; without a catalogue every track is open. */
function CatalogTrackStep({ onChoose, onSignIn }: { onChoose: (track: CatalogTrack) => void; onSignIn: () => void }) {
  const catalog = useCatalog();
  const upcoming = catalog.data ? upcomingTracks(catalog.data) : NO_TRACKS;
  return <TrackStep upcoming={upcoming} onChoose={onChoose} onSignIn={onSignIn} />;
}
