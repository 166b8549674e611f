// For tests: a learner's profile record with every field empty, changed by `patch`.

import type { Profile } from "../api/client";

export function emptyProfile(patch: Partial<Profile> = {}): Profile {
  return {
    track: null,
    plantel: null,
    grado_id: null,
    grado: null,
    especialidad: null,
    specialty: null,
    exam_date: null,
    display_name: null,
    branch: null,
    callsign: null,
    ...patch,
  };
}
