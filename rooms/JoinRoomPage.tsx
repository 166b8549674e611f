import { useEffect, useState, type FormEvent } from "react";
import { useNavigate, useSearchParams } from "react-router";
import { Link } from "../ui/link";
import { normalizeRoomCode, ROOM_NICKNAME_MAX } from "../domain/rooms";
import { ApiError } from "../app/api/request";
import { paths, SCREEN_PATHS } from "../app/paths";
import { useToast } from "../app/toast";
import { ArrowRight, Lock, Users } from "../ui/icons";
import { Button, Card, EmptyState, Input, Label, Skeleton } from "../ui/kit";
import { FONT, RADIUS, useTokens } from "../ui/theme";
import { useJoinRoom, useRoomInvite } from "./api";
import { PlayerAvatar } from "./kit";

// The target of a room's invitation link: which room invites the learner,
// the nickname the room will see, and the way in.

export const JOIN_TEXT = {
  notFound: "No encontramos esa sala",
  notFoundText: "Revisa el código: son seis letras y números. Si te lo pasaron hace tiempo, puede que el dueño lo haya cambiado.",
  otherCode: "Escribir otro código",
  banned: "No puedes entrar a esta sala",
  bannedText: "El dueño de la sala te bloqueó.",
  invited: "Te invitan a una sala",
  full: "La sala está llena. Pídele al dueño que haga espacio.",
  nickname: "¿Cómo te verán en la sala?",
  nicknameHint: "Los integrantes de la sala ven este nombre y tu mascota con el color de tu plantel. Lo puedes cambiar después.",
  enter: "Entrar a la sala",
  entering: "Entrando…",
  failed: "No se pudo entrar a la sala.",
} as const;

/** "De {owner} · {n} integrante(s)" */
export function inviteLine(owner: string, members: number): string {
  return `De ${owner} · ${members} ${members === 1 ? "integrante" : "integrantes"}`;
}

export function JoinRoomPage() {
  const t = useTokens();
  const toast = useToast();
  const navigate = useNavigate();
  const [params] = useSearchParams();
  const code = normalizeRoomCode(params.get("code") ?? "");
  // Any refusal of the look-up reads as not found; without a code there is nothing to look up.
  const invite = useRoomInvite(code, { enabled: code !== "" });
  const [typed, setTyped] = useState<string | null>(null);
  const join = useJoinRoom();
  // Busy until the room's screen replaces this one.
  const joining = join.isPending || join.isSuccess;

  const alreadyMember = invite.data?.already_member === true;
  const roomId = invite.data?.id;
  useEffect(() => {
    if (alreadyMember && roomId !== undefined) navigate(paths.room(roomId), { replace: true });
  }, [alreadyMember, roomId, navigate]);

  if (code !== "" && (invite.isLoading || alreadyMember)) {
    return (
      <main>
        <Card>
          <Skeleton height={120} />
        </Card>
      </main>
    );
  }
  if (invite.isError || !invite.data) {
    return (
      <main>
        <Card>
          <EmptyState
            icon={<Users size={24} />}
            title={JOIN_TEXT.notFound}
            headingLevel={1}
            description={JOIN_TEXT.notFoundText}
            action={
              <Link
                to={SCREEN_PATHS.rooms}
                className="ui-btn"
                data-variant="primary"
                style={{
                  display: "inline-flex",
                  alignItems: "center",
                  height: 48,
                  padding: "0 18px",
                  borderRadius: RADIUS.md,
                  background: t.primary,
                  color: t.primaryInk,
                  fontWeight: 600,
                  fontSize: 14,
                  letterSpacing: "0.08em",
                  textTransform: "uppercase",
                  textDecoration: "none",
                }}
              >
                {JOIN_TEXT.otherCode}
              </Link>
            }
          />
        </Card>
      </main>
    );
  }
  const room = invite.data;
  if (room.banned) {
    return (
      <main>
        <Card>
          <EmptyState icon={<Lock size={24} />} title={JOIN_TEXT.banned} description={JOIN_TEXT.bannedText} headingLevel={1} />
        </Card>
      </main>
    );
  }

  const nickname = typed ?? room.suggested_nickname ?? "";
  const full = room.member_count >= room.max_members;

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const clean = nickname.trim();
    if (clean === "" || joining) return;
    join.mutate(
      { code, nickname: clean },
      {
        onSuccess: ({ room_id }) => navigate(paths.room(room_id), { replace: true }),
        onError: (err) => toast.error(err instanceof ApiError && err.message ? err.message : JOIN_TEXT.failed),
      },
    );
  };

  return (
    <main>
      <Card>
        <div className="ui-col-16">
          <div style={{ display: "flex", alignItems: "center", gap: 14, minWidth: 0 }}>
            <PlayerAvatar plantel={room.owner?.plantel ?? null} size={52} />
            <div style={{ minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
              <Label>{JOIN_TEXT.invited}</Label>
              <h1 style={{ margin: 0, fontFamily: FONT.display, fontSize: 24, lineHeight: 1.2, color: t.ink, overflowWrap: "anywhere" }}>{room.name}</h1>
              <span style={{ fontSize: 13, color: t.ink3, overflowWrap: "anywhere" }}>{inviteLine(room.owner?.nickname ?? "", room.member_count)}</span>
            </div>
          </div>
          {full ? (
            <p role="alert" style={{ margin: 0, fontSize: 14, color: t.warning }}>
              {JOIN_TEXT.full}
            </p>
          ) : (
            <form onSubmit={submit} className="ui-col-14">
              <Input
                label={JOIN_TEXT.nickname}
                hint={JOIN_TEXT.nicknameHint}
                value={nickname}
                onChange={(v) => setTyped(v.slice(0, ROOM_NICKNAME_MAX))}
                name="nickname"
                autoComplete="nickname"
              />
              <Button
                type="submit"
                size="lg"
                fullWidth
                iconRight={<ArrowRight size={18} />}
                loading={joining}
                loadingLabel={JOIN_TEXT.entering}
                disabled={nickname.trim() === ""}
              >
                {JOIN_TEXT.enter}
              </Button>
            </form>
          )}
        </div>
      </Card>
    </main>
  );
}

export default JoinRoomPage;
