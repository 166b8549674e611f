import { useEffect, useState } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { Button, Card, Input, Label } from "../../ui/kit";
import { updateMyProfile, type Profile } from "../api/client";
import { ME_QUERY_KEY } from "../session";
import { useToast } from "../toast";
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
  const queryClient = useQueryClient();
  const [fields, setFields] = useState<AboutYouFields>({ name: "", branch: "" });
  const [filled, setFilled] = useState(false);
  const [saving, setSaving] = useState(false);

  // Filled once: later refetches never overwrite what the learner is typing.
  useEffect(() => {
    if (profile && !filled) {
      setFields(aboutYouFieldsOf(profile));
      setFilled(true);
    }
  }, [profile, filled]);

  async function save() {
    setSaving(true);
    try {
      await updateMyProfile(aboutYouRequest(fields));
      await queryClient.invalidateQueries({ queryKey: [ME_QUERY_KEY] });
      toast.success(ABOUT_YOU_COPY.saved);
    } catch {
      toast.error(ABOUT_YOU_COPY.failed);
    } finally {
      setSaving(false);
    }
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
        loading={saving}
        loadingLabel={PROFILE_COPY.saving}
        onClick={() => void save()}
      >
        {ABOUT_YOU_COPY.save}
      </Button>
    </Card>
  );
}
