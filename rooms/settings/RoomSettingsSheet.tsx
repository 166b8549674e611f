/*
 * Shows the settings sheet of a room and sends the changes made in it. Saving a text or unblocking
 * someone calls runAction directly, while transferring, removing, blocking, changing the code,
 * archiving and leaving first become a pending Confirmation that the modal asks about. Both routes
 * end in the same mutation, which tells the outcome, navigates where needed and marks the cached
 * room data as stale. A ref and the pending flag of the mutation together let one request run at a
 * time. The confirmations are built by exported functions without hooks, so their texts and
 * destinations can be checked without rendering.
 */
import { useRef, useState, type FormEvent, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { ROOM_NAME_MAX, ROOM_NICKNAME_MAX, type RoomDetail, type RoomState } from "../../domain/rooms";
import { ApiError } from "../../app/api/request";
import { useToast } from "../../app/toast";
import { Crown } from "../../ui/icons";
import { Button, Input, Label } from "../../ui/kit";
import { Modal, Sheet } from "../../ui/overlays";
import { useTokens } from "../../ui/theme";
import {
  archiveRoom,
  banMember,
  kickMember,
  leaveRoom,
  regenerateRoomCode,
  renameRoom,
  ROOM_KEYS,
  transferRoom,
  unbanMember,
  updateRoomNickname,
} from "../api";
import { PlayerAvatar } from "../kit";
import { SCREEN_PATHS } from "../../app/paths";

// The room's settings: everyone's nickname; for the owner the room's name,
// its members, blocks, code and archiving; for the others leaving. Every
// change is one call; the live state then arrives over the socket.

export type RoomSettingsSheetProps = { open: boolean; onClose: () => void; state: RoomState; detail: RoomDetail | undefined };

/** One change of the room: the request, the toast of its success and where the learner goes after it. */
type RoomAction = { run: () => Promise<unknown>; success?: string; then?: string };

export const SETTINGS_TEXT = {
  title: "Ajustes de la sala",
  nickname: "Cómo te ven en esta sala",
  save: "Guardar",
  nicknameSaved: "Listo: así te verán en la sala.",
  roomName: "Nombre de la sala",
  renamed: "Sala renombrada.",
  members: "Integrantes",
  owner: " Dueño",
  kick: "Sacar",
  ban: "Bloquear",
  banned: "Bloqueados",
  unban: "Desbloquear",
  newCode: "Cambiar código",
  archive: "Archivar sala",
  leave: "Salir de la sala",
  cancel: "Cancelar",
  failed: "No se pudo completar.",
} as const;

/**
 * A question waiting for the learner's yes. Nothing is sent until run is called. Leaving out
 * success means no toast, and leaving out then means staying on the current screen.
 */
export type Confirmation = {
  title: string;
  description: string;
  action: string;
  run: () => Promise<unknown>;
  success?: string;
  /** Where to go once the call succeeded. */
  then?: string;
};

/** The confirmations of the owner's member buttons. */
export function memberConfirmations(roomId: number, member: { user_id: string; nickname: string }): Record<"transfer" | "kick" | "ban", Confirmation> {
  // The nickname goes into the texts when the object is built. A question already open therefore
  // keeps its wording even if the member changes nickname meanwhile, and the request is unaffected
  // because it goes by user id.
  const n = member.nickname;
  return {
    transfer: {
      title: `¿Pasarle la sala a ${n}?`,
      description: "Será el dueño: el único que configura y arranca partidas. Tú te quedas como integrante.",
      action: "Pasarle la sala",
      run: () => transferRoom(roomId, member.user_id),
      success: `${n} es el nuevo dueño.`,
    },
    kick: {
      title: `¿Sacar a ${n}?`,
      description: "Sale de la sala. Puede volver a entrar con el código.",
      action: "Sacar",
      run: () => kickMember(roomId, member.user_id),
      success: `${n} salió de la sala.`,
    },
    ban: {
      title: `¿Bloquear a ${n}?`,
      description: "Sale de la sala y no puede volver a entrar, ni con el código, hasta que lo desbloquees.",
      action: "Bloquear",
      run: () => banMember(roomId, member.user_id),
      success: `${n} quedó bloqueado.`,
    },
  };
}

/**
 * Archiving and leaving carry a destination instead of a success text, so the change of screen is
 * what shows they worked. Changing the code is the reverse: the learner stays and gets a toast.
 */
export function closingConfirmations(roomId: number): Record<"code" | "archive" | "leave", Confirmation> {
  return {
    code: {
      title: "¿Cambiar el código?",
      description: "El código y el enlace de ahora dejan de servir. Quien ya está en la sala se queda.",
      action: "Cambiar código",
      run: () => regenerateRoomCode(roomId),
      success: "Código nuevo listo.",
    },
    archive: {
      title: "¿Archivar la sala?",
      description: "Se cierra para todos y se cancela la partida en curso, si hay. El historial se conserva, pero ya no se puede entrar.",
      action: "Archivar",
      run: () => archiveRoom(roomId),
      then: SCREEN_PATHS.rooms,
    },
    leave: {
      title: "¿Salir de la sala?",
      description: "Dejas de ser integrante. Puedes volver con el código mientras no te bloqueen.",
      action: "Salir",
      run: () => leaveRoom(roomId),
      then: SCREEN_PATHS.rooms,
    },
  };
}

/** A text may be saved when, trimmed, it is not empty and differs from the current one. */
export function canSaveText(text: string, current: string): boolean {
  // Only the new text is trimmed, and case matters: "ana" may replace "Ana", while "  Ana " may
  // not.
  const clean = text.trim();
  return clean !== "" && clean !== current;
}

export function RoomSettingsSheet({ open, onClose, state, detail }: RoomSettingsSheetProps) {
  const t = useTokens();
  const toast = useToast();
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const roomId = state.room.id;
  const owner = state.me.role === "owner";
  // Leaves the learner out, so owners get no buttons to remove, block or hand the room to
  // themselves. An owner alone ends up with an empty list, which hides the whole block.
  const others = state.members.filter((m) => m.user_id !== state.me.user_id);
  // Empty for members, and for an owner until the detail has loaded, so the block of banned
  // players shows up only once there is something to list.
  const banned = owner && detail ? (detail.banned ?? []) : [];

  // The fields follow the current values whenever the sheet opens or they change.
  const [nickname, setNickname] = useState(state.me.nickname);
  const [name, setName] = useState(state.room.name);
  // Joins everything that should refill the fields into one string, such as "true|Ana|Sala", so a
  // single comparison notices opening, a new nickname or a new room name.
  const basis = `${open}|${state.me.nickname}|${state.room.name}`;
  const [seenBasis, setSeenBasis] = useState(basis);
  // Setting state during render makes React run the component again before it shows anything, so
  // the old text does not flash up as it could with an effect.
  if (seenBasis !== basis) {
    // Has to happen on every difference: it makes the condition false in the next run, and without
    // it the component would render in an endless loop.
    setSeenBasis(basis);
    // Closing only records the new basis. Text typed but not saved is thrown away at the next
    // opening, because the open flag changes the basis again.
    if (open) {
      setNickname(state.me.nickname);
      setName(state.room.name);
    }
  }

  const [pending, setPending] = useState<Confirmation | null>(null);
  // Every change of the room goes through one mutation; on success the room and the learner's rooms are read again.
  // Its outcome is told even after the sheet has gone (a room left or closed navigates away).
  const action = useMutation({
    // The success text and the destination travel with the call, so onSuccess reads those of the
    // action that ran and not whatever the screen holds by then.
    mutationFn: ({ run }: RoomAction) => run(),
    onSuccess: (_answer, { success, then }) => {
      // Replaces the history entry, so going back does not lead into a room just left or archived.
      if (then) navigate(then, { replace: true });
      if (success) toast.success(success);
      // Neither refetch is awaited, so the mutation counts as finished without waiting for the
      // fresh data.
      void queryClient.invalidateQueries({ queryKey: ROOM_KEYS.detail(roomId) });
      void queryClient.invalidateQueries({ queryKey: ROOM_KEYS.mine });
    },
    // Shows the message of an ApiError; other errors, and an ApiError with an empty message, get
    // the general text.
    onError: (err) => toast.error(err instanceof ApiError && err.message ? err.message : SETTINGS_TEXT.failed),
    onSettled: () => {
      // Runs after success and failure alike, so a failed action can be tried again. The ref is
      // declared further down, which works because this callback runs only after the render has
      // completed.
      running.current = false;
    },
  });
  const busy = action.isPending;
  // Guards a second tap that lands before the busy flag repaints.
  const running = useRef(false);

  const runAction = (run: () => Promise<unknown>, success?: string, then?: string) => {
    // The ref changes at once, while the busy flag changes only with a render. Of two quick taps,
    // the second finds true here and is dropped without a message.
    if (running.current) return;
    running.current = true;
    action.mutate({ run, success, then });
  };

  const confirm = () => {
    const c = pending;
    // The modal closes right away and does not wait for the answer. If the call fails, the learner
    // sees the toast and starts again from the button in the sheet.
    setPending(null);
    // A null means no question was open, so there is nothing to run.
    if (c) runAction(c.run, c.success, c.then);
  };

  const submitNickname = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    // The same test that disables the button, repeated so that the handler holds the rule by
    // itself.
    if (busy || !canSaveText(nickname, state.me.nickname)) return;
    // Trimmed once here, so the request carries the same text that canSaveText compared.
    const clean = nickname.trim();
    runAction(() => updateRoomNickname(roomId, clean), SETTINGS_TEXT.nicknameSaved);
  };
  const submitName = (event: FormEvent) => {
    event.preventDefault();
    // Follows the nickname's path with the room's name; the form that calls it is rendered for the
    // owner only.
    if (busy || !canSaveText(name, state.room.name)) return;
    const clean = name.trim();
    runAction(() => renameRoom(roomId, clean), SETTINGS_TEXT.renamed);
  };
  // Rebuilt at every render, which sends nothing: the requests sit inside run functions.
  const closing = closingConfirmations(roomId);

  // The sheet and the modal are siblings, and pending alone decides whether the modal is open, so
  // cancelling just clears it. The empty fallbacks cover the renders in which nothing is pending.
  // Both fields cut their text while it is typed, so a pasted nickname longer than the limit keeps
  // its beginning. The last row of buttons depends on the role: an owner can change the code or
  // archive, and anybody else can leave.
  return (
    <>
      <Sheet open={open} onClose={onClose} title={SETTINGS_TEXT.title}>
        <div className="ui-col-20" data-sheet="room-settings">
          <TextForm
            label={SETTINGS_TEXT.nickname}
            value={nickname}
            onChange={(v) => setNickname(v.slice(0, ROOM_NICKNAME_MAX))}
            disabled={busy || !canSaveText(nickname, state.me.nickname)}
            onSubmit={submitNickname}
          />
          {owner && (
            <TextForm
              label={SETTINGS_TEXT.roomName}
              value={name}
              onChange={(v) => setName(v.slice(0, ROOM_NAME_MAX))}
              disabled={busy || !canSaveText(name, state.room.name)}
              onSubmit={submitName}
            />
          )}
          {owner && others.length > 0 && (
            <Block label={SETTINGS_TEXT.members}>
              {others.map((m) => {
                // Each button stores one of these three objects as the pending question; the
                // request waits for the modal's own button.
                const c = memberConfirmations(roomId, m);
                return (
                  <li key={m.user_id} className="list-row" data-member={m.nickname}>
                    <PlayerAvatar plantel={m.plantel} size={32} online={m.online} />
                    <span style={{ flex: "1 1 auto", minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", color: t.ink, fontWeight: 600 }}>
                      {m.nickname}
                    </span>
                    <span className="list-row-actions">
                      <Button size="sm" variant="ghost" disabled={busy} onClick={() => setPending(c.transfer)} icon={<Crown size={14} />}>
                        {SETTINGS_TEXT.owner}
                      </Button>
                      <Button size="sm" variant="ghost" disabled={busy} onClick={() => setPending(c.kick)}>
                        {SETTINGS_TEXT.kick}
                      </Button>
                      <Button size="sm" variant="ghost" disabled={busy} onClick={() => setPending(c.ban)}>
                        {SETTINGS_TEXT.ban}
                      </Button>
                    </span>
                  </li>
                );
              })}
            </Block>
          )}
          {banned.length > 0 && (
            <Block label={SETTINGS_TEXT.banned}>
              {banned.map((b) => (
                <li key={b.user_id} className="list-row" data-banned={b.nickname}>
                  <PlayerAvatar plantel={b.plantel} size={32} />
                  <span style={{ flex: "1 1 auto", minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", color: t.ink }}>{b.nickname}</span>
                  <span className="list-row-actions">
                    <Button
                      size="sm"
                      variant="ghost"
                      disabled={busy}
                      onClick={() => runAction(() => unbanMember(roomId, b.user_id), `${b.nickname} puede volver a entrar con el código.`)}
                    >
                      {SETTINGS_TEXT.unban}
                    </Button>
                  </span>
                </li>
              ))}
            </Block>
          )}
          <div style={{ display: "flex", flexWrap: "wrap", gap: 10 }}>
            {owner ? (
              <>
                <Button variant="secondary" disabled={busy} onClick={() => setPending(closing.code)}>
                  {SETTINGS_TEXT.newCode}
                </Button>
                <Button variant="ghost" disabled={busy} onClick={() => setPending(closing.archive)} style={{ color: t.error }}>
                  {SETTINGS_TEXT.archive}
                </Button>
              </>
            ) : (
              <Button variant="ghost" disabled={busy} onClick={() => setPending(closing.leave)} style={{ color: t.error }}>
                {SETTINGS_TEXT.leave}
              </Button>
            )}
          </div>
        </div>
      </Sheet>
      <Modal
        open={pending !== null}
        onClose={() => setPending(null)}
        size="sm"
        title={pending?.title ?? ""}
        description={pending?.description}
        footer={
          <>
            <Button variant="ghost" onClick={() => setPending(null)}>
              {SETTINGS_TEXT.cancel}
            </Button>
            <Button onClick={() => confirm()} disabled={busy}>
              {pending?.action ?? ""}
            </Button>
          </>
        }
      />
    </>
  );
}

/**
 * A text field with its own save button. It keeps no text itself: the value lives in the sheet,
 * which can therefore refill it. As every field has a form of its own, submitting one does not
 * send the other.
 */
function TextForm({
  label,
  value,
  onChange,
  disabled,
  onSubmit,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  /**
   * Applies to the button only, so the text can still be edited while a request is running.
   */
  disabled: boolean;
  onSubmit: (event: FormEvent) => void;
}) {
  return (
    <form onSubmit={onSubmit} style={{ display: "flex", flexWrap: "wrap", alignItems: "flex-end", gap: 10 }}>
      <Input label={label} value={value} onChange={onChange} autoComplete="off" style={{ flex: "1 1 200px", minWidth: 0 }} />
      <Button type="submit" variant="secondary" disabled={disabled}>
        {SETTINGS_TEXT.save}
      </Button>
    </form>
  );
}

/**
 * Puts its children straight into a list, so callers have to pass li elements.
 */
function Block({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="ui-col-10">
      <Label>{label}</Label>
      <ul style={{ listStyle: "none", margin: 0, padding: 0, display: "flex", flexDirection: "column", gap: 10 }}>{children}</ul>
    </div>
  );
}
