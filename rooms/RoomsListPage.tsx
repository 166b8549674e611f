import { useState, type FormEvent } from "react";
import { useNavigate } from "react-router";
import { Link } from "../ui/link";
import { normalizeRoomCode, ROOM_NAME_MAX, ROOM_NICKNAME_MAX, type MyRooms, type RoomSummary } from "../domain/rooms";
import { ApiError } from "../app/api/request";
import { paths } from "../app/paths";
import { useMyProfile, useSession } from "../app/session";
import { ChevronRight, Plus, Users } from "../ui/icons";
import { Badge, Button, Card, EmptyState, Enter, Input, Label, PageTitle, Skeleton } from "../ui/kit";
import { RADIUS, useTokens } from "../ui/theme";
import { useCreateRoom, useMyRooms } from "./api";

// The rooms list: the learner's rooms, a field to type a join code and,
// while under the owner's cap, a form to create a room.

export const ROOMS_LIST_TEXT = {
  title: "Salas",
  eyebrow: "En vivo",
  subtitle: "Juega partidas en vivo con tu grupo: la misma pregunta, al mismo tiempo.",
  joinTitle: "Entrar con un código",
  codeLabel: "Código de la sala",
  codePlaceholder: "ABC 234",
  join: "Unirme",
  codeEmpty: "Escribe el código que te compartieron.",
  mine: "Tus salas",
  empty: "Aún no tienes salas",
  emptyText: "Crea una para tu grupo o entra con el código que te compartieron.",
  owner: "Dueño",
  member: "Integrante",
  live: "En vivo",
  create: "Crear sala",
  createTitle: "Nueva sala",
  nameLabel: "Nombre de la sala",
  namePlaceholder: "Repaso de los jueves",
  nicknameLabel: "Cómo te verán en la sala",
  creating: "Creando…",
  createFailed: "No se pudo crear la sala. Intenta de nuevo.",
  loadFailed: "No pudimos cargar tus salas.",
  retry: "Reintentar",
  disabled: "Las salas están desactivadas por ahora.",
} as const;

/** "{n} integrante" / "{n} integrantes" */
export function memberCountText(n: number): string {
  return `${n} ${n === 1 ? "integrante" : "integrantes"}`;
}

/** Whether the learner may create one more room. */
export function canCreateRoom(mine: Pick<MyRooms, "enabled" | "owned" | "max_rooms_per_owner">): boolean {
  return mine.enabled && mine.owned < mine.max_rooms_per_owner;
}

/** "Puedes crear {left} sala(s) más." or the cap reached. */
export function roomCapText(mine: Pick<MyRooms, "owned" | "max_rooms_per_owner">): string {
  const left = Math.max(0, mine.max_rooms_per_owner - mine.owned);
  if (left === 0) return `Ya tienes ${mine.max_rooms_per_owner} salas propias, el máximo. Archiva una para crear otra.`;
  return left === 1 ? "Puedes crear 1 sala más." : `Puedes crear ${left} salas más.`;
}

export function RoomsListPage() {
  const rooms = useMyRooms();
  const blocks = [
    <PageTitle key="title" eyebrow={ROOMS_LIST_TEXT.eyebrow} title={ROOMS_LIST_TEXT.title} subtitle={ROOMS_LIST_TEXT.subtitle} />,
    <JoinByCode key="join" />,
    <RoomsBlock key="rooms" query={rooms} />,
  ];
  if (rooms.data && rooms.data.enabled) blocks.push(<CreateRoomCard key="create" mine={rooms.data} />);
  return (
    <main style={{ display: "flex", flexDirection: "column", gap: 16, minWidth: 0 }}>
      {blocks.map((block, index) => (
        <Enter key={index} index={index}>
          {block}
        </Enter>
      ))}
    </main>
  );
}

function JoinByCode() {
  const t = useTokens();
  const navigate = useNavigate();
  const [code, setCode] = useState("");
  const [error, setError] = useState<string | null>(null);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    const clean = normalizeRoomCode(code);
    if (clean === "") {
      setError(ROOMS_LIST_TEXT.codeEmpty);
      return;
    }
    navigate(paths.joinRoom(clean));
  };
  return (
    <Card>
      <form onSubmit={submit} className="ui-col-12" aria-label={ROOMS_LIST_TEXT.joinTitle}>
        <Label>{ROOMS_LIST_TEXT.joinTitle}</Label>
        <div style={{ display: "flex", flexWrap: "wrap", alignItems: "flex-end", gap: 10 }}>
          <Input
            label={ROOMS_LIST_TEXT.codeLabel}
            placeholder={ROOMS_LIST_TEXT.codePlaceholder}
            value={code}
            onChange={(v) => {
              setCode(v.slice(0, 16));
              setError(null);
            }}
            mono
            autoComplete="off"
            name="code"
            style={{ flex: "1 1 200px", minWidth: 0 }}
          />
          <Button type="submit" style={{ flex: "0 0 auto" }}>
            {ROOMS_LIST_TEXT.join}
          </Button>
        </div>
        {error && (
          <p role="alert" style={{ margin: 0, fontSize: 13, color: t.error }}>
            {error}
          </p>
        )}
      </form>
    </Card>
  );
}

function RoomsBlock({ query }: { query: ReturnType<typeof useMyRooms> }) {
  const t = useTokens();
  if (query.isLoading) {
    return (
      <Card>
        <Skeleton height={96} />
      </Card>
    );
  }
  if (query.isError || !query.data) {
    return (
      <Card>
        <EmptyState
          compact
          icon={<Users size={22} />}
          title={ROOMS_LIST_TEXT.loadFailed}
          description={query.error instanceof ApiError ? query.error.message : undefined}
          action={
            <Button size="sm" variant="secondary" onClick={() => void query.refetch()}>
              {ROOMS_LIST_TEXT.retry}
            </Button>
          }
        />
      </Card>
    );
  }
  const mine = query.data;
  return (
    <Card>
      <div className="ui-col-12">
        <Label>{ROOMS_LIST_TEXT.mine}</Label>
        {!mine.enabled && <p style={{ margin: 0, fontSize: 14, color: t.warning }}>{ROOMS_LIST_TEXT.disabled}</p>}
        {mine.rooms.length === 0 ? (
          <EmptyState compact icon={<Users size={22} />} title={ROOMS_LIST_TEXT.empty} description={ROOMS_LIST_TEXT.emptyText} />
        ) : (
          <ul style={{ listStyle: "none", margin: 0, padding: 0, display: "flex", flexDirection: "column" }} aria-label={ROOMS_LIST_TEXT.mine}>
            {mine.rooms.map((room, i) => (
              <RoomRow key={room.id} room={room} first={i === 0} />
            ))}
          </ul>
        )}
      </div>
    </Card>
  );
}

function RoomRow({ room, first }: { room: RoomSummary; first: boolean }) {
  const t = useTokens();
  return (
    <li style={{ borderTop: first ? "none" : `1px solid ${t.line}` }}>
      <Link
        to={paths.room(room.id)}
        className="ui-row-link"
        style={{ display: "flex", alignItems: "center", gap: 12, padding: "12px 4px", minHeight: 48, color: t.ink, textDecoration: "none", borderRadius: RADIUS.sm }}
      >
        <span style={{ display: "inline-flex", flex: "none", color: t.ink3 }}>
          <Users size={20} />
        </span>
        <span style={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
          <strong style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{room.name}</strong>
          <span style={{ fontSize: 12, color: t.ink3 }}>
            {room.role === "owner" ? ROOMS_LIST_TEXT.owner : ROOMS_LIST_TEXT.member} · {memberCountText(room.member_count)}
          </span>
        </span>
        {room.live && (
          <Badge tone="primary" mono style={{ flex: "none" }}>
            {ROOMS_LIST_TEXT.live}
          </Badge>
        )}
        <ChevronRight size={18} />
      </Link>
    </li>
  );
}

function CreateRoomCard({ mine }: { mine: MyRooms }) {
  const t = useTokens();
  const navigate = useNavigate();
  const { user } = useSession();
  const profile = useMyProfile();
  const suggested = (profile.data?.display_name ?? user?.name ?? "").trim().slice(0, ROOM_NICKNAME_MAX);
  const [name, setName] = useState("");
  const [nickname, setNickname] = useState<string | null>(null);
  const create = useCreateRoom();
  // Busy until the room's screen replaces this one.
  const saving = create.isPending || create.isSuccess;
  const error = create.error ? (create.error instanceof ApiError ? create.error.message : ROOMS_LIST_TEXT.createFailed) : null;
  const shownNickname = nickname ?? suggested;
  const allowed = canCreateRoom(mine);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (saving || !allowed) return;
    create.mutate(
      { name: name.trim(), nickname: shownNickname.trim() },
      { onSuccess: ({ id }) => navigate(paths.room(id)) },
    );
  };

  return (
    <Card>
      <form onSubmit={submit} className="ui-col-12" aria-label={ROOMS_LIST_TEXT.createTitle}>
        <Label>{ROOMS_LIST_TEXT.createTitle}</Label>
        <p style={{ margin: 0, fontSize: 13, color: t.ink3 }}>{roomCapText(mine)}</p>
        {allowed && (
          <>
            <Input
              label={ROOMS_LIST_TEXT.nameLabel}
              placeholder={ROOMS_LIST_TEXT.namePlaceholder}
              value={name}
              onChange={(v) => setName(v.slice(0, ROOM_NAME_MAX))}
              name="room-name"
              autoComplete="off"
            />
            <Input
              label={ROOMS_LIST_TEXT.nicknameLabel}
              value={shownNickname}
              onChange={(v) => setNickname(v.slice(0, ROOM_NICKNAME_MAX))}
              name="room-nickname"
              autoComplete="nickname"
            />
            {error && (
              <p role="alert" style={{ margin: 0, fontSize: 13, color: t.error }}>
                {error}
              </p>
            )}
            <Button type="submit" icon={<Plus size={16} />} loading={saving} loadingLabel={ROOMS_LIST_TEXT.creating} disabled={name.trim() === "" || shownNickname.trim() === ""}>
              {ROOMS_LIST_TEXT.create}
            </Button>
          </>
        )}
      </form>
    </Card>
  );
}

export default RoomsListPage;
