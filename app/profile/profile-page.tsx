import { useState } from "react";
import { useNavigate } from "react-router";
import { Link } from "../../ui/link";
import { useMutation } from "@tanstack/react-query";
import { BrandDisclaimer } from "../../ui/brand";
import { Edit, LogOut, Mail, MessageCircle, Settings, Shield, Target } from "../../ui/icons";
import { RankInsignia, UnitPatch } from "../../ui/insignia";
import { Badge, Button, Card, Enter, IconTile, PageTitle, Row } from "../../ui/kit";
import { TweaksDrawer } from "../../ui/overlays";
import { FONT, useTokens } from "../../ui/theme";
import { FEEDBACK_ON, MY_FEEDBACK_PATH, useFeedbackInbox } from "../feedback/inbox";
import { useCatalog, useGamificationSummary } from "../progress-queries";
import { authClient, useMyProfile, useSession } from "../session";
import { AboutYouCard } from "./about-you";
import { CallsignSheet } from "./callsign-sheet";
import { EmailRemindersRow, useEmailPreferences } from "./reminders";
import { PROFILE_COPY, levelLine, unseenBadgeText } from "./profile-rules";
import { ARTWORK_CREDIT_TEXT, ARTWORK_CREDIT_URL } from "./settings";
import { StudyPathCard } from "./study-path";
import { SCREEN_PATHS } from "../paths";

// The private page "/perfil": who the learner is to the service, each card
// saving on its own; the appearance, the e-mail switch, the reports, the legal
// documents and the sign-out.

export function ProfilePage() {
  const t = useTokens();
  const navigate = useNavigate();
  const { user, refetch: refetchSession } = useSession();
  const profile = useMyProfile().data;
  const catalog = useCatalog().data;
  const summary = useGamificationSummary().data;
  const inbox = useFeedbackInbox(FEEDBACK_ON);
  // Read on arrival, so the switch shows the stored value at once.
  useEmailPreferences();

  const [callsignOpen, setCallsignOpen] = useState(false);
  const [tweaksOpen, setTweaksOpen] = useState(false);

  const callsign = profile?.callsign ?? null;
  const level = summary?.level?.level;
  const displayName = profile?.display_name?.trim() ? profile.display_name : (user?.name ?? "");
  const email = user?.email ?? "";
  const badge = unseenBadgeText(inbox.unseen);

  // A refusal, or a request that could not be made, leaves the learner signed in here.
  const signOut = useMutation({
    mutationFn: async () => {
      const result = await authClient.signOut();
      if (result?.error) throw new Error("sign-out refused");
    },
    onSuccess: async () => {
      // The start page forwards by the session, so it must already know nobody is signed in.
      await refetchSession().catch(() => undefined);
      navigate("/");
    },
  });

  return (
    <main className="ui-col-16" style={{ maxWidth: 720, width: "100%", margin: "0 auto" }}>
      <Enter index={0}>
        <PageTitle title={PROFILE_COPY.title} />
      </Enter>

      <Enter index={1}>
        <Card style={{ display: "flex", flexDirection: "column", gap: 14 }}>
          <div className="profile-identity">
            {callsign ? (
              <UnitPatch icon={callsign.icon} plantel={profile?.plantel ?? null} size={64} />
            ) : (
              <IconTile size={64} round>
                <Target size={28} />
              </IconTile>
            )}
            <div className="profile-identity-info">
              <span
                data-testid="profile-callsign"
                style={{ fontFamily: FONT.display, fontSize: 22, lineHeight: "28px", fontWeight: 700, color: t.ink, overflowWrap: "anywhere" }}
              >
                {callsign?.label ?? PROFILE_COPY.noCallsign}
              </span>
              {typeof level === "number" && (
                <Link
                  to={SCREEN_PATHS.achievements}
                  style={{ display: "inline-flex", alignItems: "center", gap: 6, fontSize: 13, color: t.ink2, textDecoration: "none" }}
                >
                  <RankInsignia level={level} size={22} />
                  <span className="num">{levelLine(level)}</span>
                </Link>
              )}
              {displayName !== "" && <span className="ui-body-14">{displayName}</span>}
              {email !== "" && (
                <span className="ui-meta-13" style={{ display: "inline-flex", alignItems: "center", gap: 6, minWidth: 0 }}>
                  <Mail size={14} />
                  <span style={{ overflowWrap: "anywhere" }}>{email}</span>
                </span>
              )}
            </div>
            <span className="profile-identity-action">
              <Button size="sm" variant="secondary" icon={<Edit size={16} />} onClick={() => setCallsignOpen(true)}>
                {PROFILE_COPY.changeCallsign}
              </Button>
            </span>
          </div>
          <p style={{ margin: 0, fontSize: 12.5, color: t.ink3 }}>{PROFILE_COPY.onlyCallsign}</p>
        </Card>
      </Enter>

      <Enter index={2}>
        <StudyPathCard profile={profile} catalog={catalog} />
      </Enter>

      <Enter index={3}>
        <AboutYouCard profile={profile} />
      </Enter>

      <Enter index={4}>
        <Card padded={false} style={{ overflow: "hidden" }}>
          <Row
            icon={<Settings size={20} />}
            title={PROFILE_COPY.appearance}
            detail={PROFILE_COPY.appearanceDetail}
            onClick={() => setTweaksOpen(true)}
          />
          <EmailRemindersRow />
          {FEEDBACK_ON && (
            <Row
              icon={<MessageCircle size={20} />}
              title={PROFILE_COPY.myReports}
              detail={PROFILE_COPY.myReportsDetail}
              href={MY_FEEDBACK_PATH}
              right={badge !== null ? <Badge tone="info">{badge}</Badge> : undefined}
            />
          )}
          <Row icon={<Shield size={20} />} title={PROFILE_COPY.legal} href={SCREEN_PATHS.terms} style={{ borderBottom: "none" }} />
        </Card>
      </Enter>

      <Enter index={5}>
        <Button
          variant="secondary"
          fullWidth
          icon={<LogOut size={18} />}
          disabled={signOut.isPending}
          onClick={() => signOut.mutate()}
          style={{ color: t.error }}
        >
          {PROFILE_COPY.signOut}
        </Button>
      </Enter>

      <Enter index={6}>
        <footer className="ui-col-8" style={{ padding: "8px 0 24px" }}>
          <BrandDisclaimer />
          <a
            href={ARTWORK_CREDIT_URL}
            target="_blank"
            rel="noreferrer"
            style={{ fontSize: 11, lineHeight: 1.4, color: t.ink3 }}
          >
            {ARTWORK_CREDIT_TEXT}
          </a>
        </footer>
      </Enter>

      <TweaksDrawer open={tweaksOpen} onClose={() => setTweaksOpen(false)} />
      <CallsignSheet open={callsignOpen} onClose={() => setCallsignOpen(false)} />
    </main>
  );
}
