import { useState, type FormEvent } from "react";
import { useNavigate } from "react-router";
import { useQueryClient } from "@tanstack/react-query";
import { ROOM_NAME_MAX, ROOM_NICKNAME_MAX } from "../domain/rooms";
import { ApiError } from "../app/api/request";
import { paths } from "../app/paths";
import { useMyProfile, useSession } from "../app/session";
import { useToast } from "../app/toast";
import { ArrowRight, Crown, Plus } from "../ui/icons";
import { Button, Input, Label, Skeleton, Spinner } from "../ui/kit";
import { Sheet } from "../ui/overlays";
import { RADIUS, useTokens } from "../ui/theme";
import { createRoom, fetchRoom, ROOM_KEYS, saveRoomConfig, useMyRooms } from "./api";

// "Jugar en grupo" of the exam detail page: makes the exam the next match of
// a room the learner owns, or of a new room, and opens that room.

export type GroupPlaySheetProps = { open: boolean; onClose: () => void; examId: number; examTitle: string };

export const GROUP_PLAY_TEXT = {
  title: "Jugar en grupo",
  description: (title: string) => `«${title}» como siguiente partida de una sala.`,
  paused: "Las salas están en pausa por ahora.",
  mine: "Mis salas",
  orNew: "O una sala nueva",
  fresh: "Sala nueva",
  name: "Nombre de la sala",
  nameLabel: "Nombre de la sala nueva",
  create: "Crear sala con este examen",
  creating: "Creando…",
  atCap: (max: number) => `Ya tienes ${max} salas: usa una de ellas o archiva alguna.`,
  prepareFailed: "No se pudo preparar la partida.",
  createFailed: "No se pudo crear la sala.",
} as const;

/** The nickname of a new room: the display name, else the user's name, else "Yo"; at most 24 characters. */
export function newRoomNickname(displayName: string | null | undefined, userName: string | null | undefined): string {
  const own = (displayName ?? "").trim() || (userName ?? "").trim() || "Yo";
  return own.slice(0, ROOM_NICKNAME_MAX);
}

type Busy = null | { room: number } | "new";

export function GroupPlaySheet({ open, onClose, examId, examTitle }: GroupPlaySheetProps) {
  const t = useTokens();
  const toast = useToast();
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const { user } = useSession();
  const profile = useMyProfile();
  const rooms = useMyRooms({ enabled: open });
  const [name, setName] = useState("");
  const [busy, setBusy] = useState<Busy>(null);

  const mine = rooms.data;
  const owned = (mine?.rooms ?? []).filter((r) => r.role === "owner");
  const mayCreate = mine !== undefined && mine.owned < mine.max_rooms_per_owner;
  const anyBusy = busy !== null;

  const prepare = async (roomId: number) => {
    if (anyBusy) return;
    setBusy({ room: roomId });
    try {
      const detail = await fetchRoom(roomId);
      // Only the exam changes; every other setting goes back as stored.
      await saveRoomConfig(roomId, { ...detail.config, exam_id: examId });
      navigate(paths.room(roomId));
    } catch (err) {
      toast.error(err instanceof ApiError && err.message ? err.message : GROUP_PLAY_TEXT.prepareFailed);
      setBusy(null);
    }
  };

  const create = async (event: FormEvent) => {
    event.preventDefault();
    const clean = name.trim();
    if (anyBusy || !mayCreate || clean === "") return;
    setBusy("new");
    try {
      const { id } = await createRoom({ name: clean, nickname: newRoomNickname(profile.data?.display_name, user?.name), exam_id: examId });
      void queryClient.invalidateQueries({ queryKey: ROOM_KEYS.mine });
      navigate(paths.room(id));
    } catch (err) {
      toast.error(err instanceof ApiError && err.message ? err.message : GROUP_PLAY_TEXT.createFailed);
      setBusy(null);
    }
  };

  let body;
  if (rooms.isLoading) body = <Skeleton height={80} />;
  else if (mine && !mine.enabled) body = <p style={{ margin: 0, fontSize: 14, color: t.ink2 }}>{GROUP_PLAY_TEXT.paused}</p>;
  else
    body = (
      <div style={{ display: "flex", flexDirection: "column", gap: 18 }}>
        {owned.length > 0 && (
          <div className="ui-col-8">
            <Label>{GROUP_PLAY_TEXT.mine}</Label>
            {owned.map((room) => (
              <button
                key={room.id}
                type="button"
                className="ui-row-link"
                disabled={anyBusy}
                onClick={() => void prepare(room.id)}
                style={{
                  display: "flex",
                  alignItems: "center",
                  gap: 12,
                  width: "100%",
                  minHeight: 56,
                  padding: "10px 12px",
                  borderRadius: RADIUS.md,
                  border: `1px solid ${t.line}`,
                  background: t.surface,
                  color: t.ink,
                  textAlign: "left",
                  cursor: anyBusy ? "default" : "pointer",
                  opacity: anyBusy ? 0.7 : 1,
                }}
              >
                <span style={{ display: "inline-flex", flex: "none", color: t.accent }}>
                  <Crown size={18} />
                </span>
                <span style={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
                  <strong style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{room.name}</strong>
                  <span style={{ fontSize: 12, color: t.ink3 }}>
                    {room.member_count} {room.member_count === 1 ? "integrante" : "integrantes"}
                    {room.live ? " · partida en curso" : ""}
                  </span>
                </span>
                {busy !== null && busy !== "new" && busy.room === room.id ? <Spinner /> : <ArrowRight size={18} />}
              </button>
            ))}
          </div>
        )}
        <form onSubmit={(e) => void create(e)} className="ui-col-10">
          <Label>{owned.length > 0 ? GROUP_PLAY_TEXT.orNew : GROUP_PLAY_TEXT.fresh}</Label>
          <Input ariaLabel={GROUP_PLAY_TEXT.nameLabel} placeholder={GROUP_PLAY_TEXT.name} value={name} onChange={(v) => setName(v.slice(0, ROOM_NAME_MAX))} autoComplete="off" />
          <Button
            type="submit"
            icon={<Plus size={16} />}
            loading={busy === "new"}
            loadingLabel={GROUP_PLAY_TEXT.creating}
            disabled={name.trim() === "" || !mayCreate || anyBusy}
            // Its long label keeps to one line on a 360 px phone.
            style={{ fontSize: 13, letterSpacing: "0.04em", padding: "0 12px" }}
          >
            {GROUP_PLAY_TEXT.create}
          </Button>
          {mine && !mayCreate && <p style={{ margin: 0, fontSize: 13, color: t.ink3 }}>{GROUP_PLAY_TEXT.atCap(mine.max_rooms_per_owner)}</p>}
        </form>
      </div>
    );

  return (
    <Sheet open={open} onClose={onClose} title={GROUP_PLAY_TEXT.title} description={GROUP_PLAY_TEXT.description(examTitle)}>
      {body}
    </Sheet>
  );
}

export default GroupPlaySheet;
