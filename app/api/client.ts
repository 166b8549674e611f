import type { CatalogTrack } from "../../domain/vocabulary";
import type { PlantelSlug } from "../../domain/schools";
import type { TacticalAnimalSlug } from "../../domain/callsigns";
import type { UpdateProfileRequest } from "../../domain/requests";
import { apiGet, apiPatch, apiPost } from "./request";

// The account operations: one plain call per server route.

/** The learner's call sign as the server shows it. */
export type Callsign = {
  /** The shown name. */
  label: string;
  /** Path of the animal image. */
  icon: string;
  animal: TacticalAnimalSlug;
  /** 1 to 999; null for an own text. */
  number: number | null;
  /** True when `label` is the learner's own text. */
  custom: boolean;
};

export type NamedRef = { id: number; name: string };

/** What the server knows of the learner, as the screens read it. */
export type Profile = {
  track: CatalogTrack | null;
  plantel: PlantelSlug | null;
  grado_id: number | null;
  grado: NamedRef | null;
  especialidad: NamedRef | null;
  specialty: string | null;
  /** "YYYY-MM-DD" or null. */
  exam_date: string | null;
  display_name: string | null;
  branch: string | null;
  callsign: Callsign | null;
};

/** Answer of `fetchMe`. */
export type MeRecord = {
  profile: Profile | null;
  [key: string]: unknown;
};

export type CustomCallsignCheck = { available: boolean; reason?: string };
export type CallsignSuggestion = { suggested_number?: number };

/** The learner's single e-mail switch: reminders and news. */
export type EmailPreferences = { reminders: boolean };

export type NotificationKind = string;

/** One notice under the bell. */
export type Notification = {
  id: number;
  kind: NotificationKind;
  title: string;
  body: string;
  link_url: string | null;
  read: boolean;
  shown_at: string;
};

/** Answer of `fetchMyNotifications`. */
export type NotificationFeed = { unread: number; items: Notification[] };

export function fetchMe(): Promise<MeRecord> {
  return apiGet<MeRecord>("/me");
}

/** Resolves with the updated profile. */
export function updateMyProfile(request: UpdateProfileRequest): Promise<Profile> {
  return apiPatch<Profile>("/me/profile", request);
}

/** Whether an own call-sign text (already normalised) is free. */
export function checkCustomCallsign(text: string): Promise<CustomCallsignCheck> {
  return apiGet<CustomCallsignCheck>(`/me/callsign/check?${new URLSearchParams({ text })}`);
}

/** A free number for the animal when the asked one is taken. */
export function checkCallsign(animal: string, number: number): Promise<CallsignSuggestion> {
  const query = new URLSearchParams({ animal, number: String(number) });
  return apiGet<CallsignSuggestion>(`/me/callsign/check?${query}`);
}

export function fetchEmailPreferences(): Promise<EmailPreferences> {
  return apiGet<EmailPreferences>("/me/email-preferences");
}

/** Resolves with the stored preferences. */
export function updateEmailPreferences(preferences: EmailPreferences): Promise<EmailPreferences> {
  return apiPatch<EmailPreferences>("/me/email-preferences", { reminders: preferences.reminders });
}

export function fetchMyNotifications(): Promise<NotificationFeed> {
  return apiGet<NotificationFeed>("/me/notifications");
}

/** Marks every notice of the learner read. */
export function markNotificationsRead(): Promise<unknown> {
  return apiPost("/me/notifications/read");
}
