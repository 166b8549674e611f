/*
 * Edits a local copy of two profile fields and saves it through the profile mutation. The copy
 * starts empty, is filled from the first profile that is not null, and after that changes only by
 * typing. The profile prop remains the reference that decides whether there is anything to save.
 */
import { useEffect, useState } from "react";
import { Button, Card, Input, Label } from "../../ui/kit";
import type { Profile } from "../api/client";
import { useToast } from "../toast";
import { useProfileUpdate } from "./profile-mutations";
import {
  ABOUT_YOU_COPY,
  PROFILE_COPY,
  aboutYouDiffers,
  aboutYouFieldsOf,
  aboutYouRequest,
  type AboutYouFields,
} from "./profile-rules";

// The about-you card: the learner's name and branch of service.

export type AboutYouCardProps = {
  /** The learner's profile, null until it has loaded. */
  profile: Profile | null;
};

export function AboutYouCard({ profile }: AboutYouCardProps) {
  const toast = useToast();
  const update = useProfileUpdate();
  const [fields, setFields] = useState<AboutYouFields>({ name: "", branch: "" });
  // Kept apart from `fields`, because a name and branch the learner has cleared look the same as
  // fields not yet filled.
  const [filled, setFilled] = useState(false);

  // Filled once: later refetches never overwrite what the learner is typing.
  useEffect(() => {
    if (profile && !filled) {
      setFields(aboutYouFieldsOf(profile));
      setFilled(true);
    }
  }, [profile, filled]);

  function save() {
    // Passing both handlers to one `then` also settles a rejected save, so no unhandled rejection
    // is left. The typed fields stay in place after a failure, ready for another press.
    update.mutateAsync(aboutYouRequest(fields)).then(
      () => toast.success(ABOUT_YOU_COPY.saved),
      () => toast.error(ABOUT_YOU_COPY.failed),
    );
  }

  return (
    <Card style={{ display: "flex", flexDirection: "column", gap: 16 }}>
      <Label>{ABOUT_YOU_COPY.caption}</Label>
      <Input
        label={ABOUT_YOU_COPY.name}
        placeholder={ABOUT_YOU_COPY.namePlaceholder}
        autoComplete="name"
        value={fields.name}
        onChange={(name) => setFields((f) => ({ ...f, name }))}
      />
      <Input
        label={ABOUT_YOU_COPY.branch}
        placeholder={ABOUT_YOU_COPY.branchPlaceholder}
        value={fields.branch}
        onChange={(branch) => setFields((f) => ({ ...f, branch }))}
      />
      <Button
        variant="secondary"
        disabled={!aboutYouDiffers(fields, profile)}
        loading={update.isPending}
        loadingLabel={PROFILE_COPY.saving}
        onClick={save}
      >
        {ABOUT_YOU_COPY.save}
      </Button>
    </Card>
  );
}
