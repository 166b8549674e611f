import type { UpdateProfileRequest } from "../../domain/requests";
import { apiGet, apiPatch, apiPost } from "./request";

// The account operations: one plain call per server route.

// The records are shared with the server; the screens know them by these names.
export type {
  CallsignRecord as Callsign,
  CallsignSuggestionRecord as CallsignSuggestion,
  CustomCallsignCheckRecord as CustomCallsignCheck,
  MeRecord,
  NamedRef,
  ProfileRecord as Profile,
} from "../../domain/records";
export type { EmailPreferences, Notification, NotificationFeed, NotificationKind } from "../../domain/notifications";
import type {
  CallsignSuggestionRecord as CallsignSuggestion,
  CustomCallsignCheckRecord as CustomCallsignCheck,
  MeRecord,
  ProfileRecord as Profile,
} from "../../domain/records";
import type { EmailPreferences, NotificationFeed } from "../../domain/notifications";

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
