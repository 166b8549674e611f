/*
 * Draws the switch for reminder e-mails and saves each change to the server. The query puts the
 * preferences in the cache under one key, the row takes its position from there, and a successful
 * save writes the server's answer back under that key. The switch therefore moves after the save
 * has succeeded, not on the click.
 */
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { Mail } from "../../ui/icons";
import { Row } from "../../ui/kit";
import { useTokens } from "../../ui/theme";
import { fetchEmailPreferences, updateEmailPreferences, type EmailPreferences } from "../api/client";
import { REMINDERS_COPY, remindersDetail } from "./profile-rules";

// The e-mail reminders row: one switch for reminder and news e-mails.

/** Query key of the learner's e-mail preferences. */
export const EMAIL_PREFERENCES_KEY = ["email-preferences"] as const;

export function useEmailPreferences() {
  return useQuery({ queryKey: EMAIL_PREFERENCES_KEY, queryFn: fetchEmailPreferences });
}

export function EmailRemindersRow() {
  const t = useTokens();
  const queryClient = useQueryClient();
  const preferences = useEmailPreferences();
  const mutation = useMutation({
    mutationFn: (next: EmailPreferences) => updateEmailPreferences(next),
    onSuccess: (stored) => queryClient.setQueryData(EMAIL_PREFERENCES_KEY, stored),
  });

  const loaded = preferences.data !== undefined;
  // Shown as on until the preferences arrive. loaded is tracked apart from this, so the assumed
  // value is not inverted and sent.
  const on = preferences.data?.reminders ?? true;
  const saving = mutation.isPending;

  const toggle = () => {
    // During a save the cached value is still the old one, so a second click would only send the
    // same change again.
    if (!loaded || saving) return;
    // A failed save shows nothing: the switch keeps the cached value.
    mutation.mutate({ reminders: !on }, { onError: () => undefined });
  };

  // The button has no handler of its own: its click, also from the keyboard, bubbles to the div. A
  // second onClick on the button would run toggle twice for one press.
  return (
    <div onClick={toggle} style={{ cursor: loaded && !saving ? "pointer" : "default" }}>
      <Row
        icon={<Mail size={20} />}
        title={REMINDERS_COPY.title}
        detail={remindersDetail(on)}
        right={
          <button
            type="button"
            role="switch"
            aria-checked={on}
            aria-label={REMINDERS_COPY.title}
            style={{
              position: "relative",
              flexShrink: 0,
              width: 42,
              height: 24,
              padding: 0,
              border: "none",
              borderRadius: 12,
              background: on ? t.primary : t.surface3,
              opacity: saving ? 0.6 : 1,
              cursor: "inherit",
              transition: "background-color 150ms var(--ease-out)",
            }}
          >
            <span
              aria-hidden="true"
              style={{
                position: "absolute",
                top: 3,
                left: 3,
                width: 18,
                height: 18,
                borderRadius: "50%",
                background: on ? t.primaryInk : t.surface,
                boxShadow: "0 1px 2px rgba(0,0,0,.3)",
                transform: on ? "translateX(18px)" : "translateX(0)",
                transition: "transform 150ms var(--ease-out)",
              }}
            />
          </button>
        }
      />
    </div>
  );
}
