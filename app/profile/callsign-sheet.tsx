import { useEffect, useState, type CSSProperties } from "react";
import { useMutation, useQueryClient } from "@tanstack/react-query";
import {
  CALLSIGN_CUSTOM_MAX,
  CALLSIGN_CUSTOM_MIN,
  CALLSIGN_NUMBER_MAX,
  CALLSIGN_NUMBER_MIN,
  TACTICAL_ANIMALS,
  formatCallsign,
  randomCallsignNumber,
  tacticalAnimal,
  validateCustomCallsign,
  type TacticalAnimalSlug,
} from "../../domain/callsigns";
import type { UpdateProfileRequest } from "../../domain/requests";
import { Check } from "../../ui/icons";
import { TacticalAvatar, UnitPatch } from "../../ui/insignia";
import { Button, IconTile, Input, Label, Segmented } from "../../ui/kit";
import { Sheet } from "../../ui/overlays";
import { FONT, RADIUS, useTokens } from "../../ui/theme";
import { checkCallsign, checkCustomCallsign, updateMyProfile, type Callsign, type Profile } from "../api/client";
import { ApiError } from "../api/request";
import { useInvalidateGame } from "../progress-queries";
import { ME_QUERY_KEY, useMyProfile } from "../session";
import { useToast } from "../toast";

// The call-sign sheet: an animal with a number, or the learner's own text with
// an animal as avatar. An own text passes the shared rule first and is then
// asked of the server for availability, once the learner stops typing.

export type CallsignSheetProps = {
  open: boolean;
  onClose: () => void;
};

export type CallsignMode = "random" | "custom";

export type CallsignAvailability =
  | { status: "idle" }
  | { status: "checking" }
  | { status: "ok" }
  | { status: "bad"; message: string };

/** What the sheet holds while it is open. */
export type CallsignSheetState = {
  mode: CallsignMode;
  animal: TacticalAnimalSlug | null;
  numberText: string;
  customText: string;
};

/** Wait after the last keystroke before the availability request. */
export const CALLSIGN_CHECK_DELAY_MS = 350;

/** The own-text field keeps a few characters beyond the limit, so the rule can say it is too long. */
export const CALLSIGN_TYPING_MAX = CALLSIGN_CUSTOM_MAX + 5;

export const CALLSIGN_SHEET_COPY = Object.freeze({
  title: "Tu apodo táctico",
  description: "Un animal y un número, o el apodo que tú escribas. Es lo único que los demás ven de ti.",
  save: "Guardar apodo",
  saving: "Guardando…",
  modeLabel: "Tipo de apodo",
  modeRandom: "Animal y número",
  modeCustom: "Mi propio apodo",
  customLabel: "Tu apodo",
  customPlaceholder: "Como quieras que te vean",
  available: "Disponible.",
  checking: "Revisando…",
  idleHint: `De ${CALLSIGN_CUSTOM_MIN} a ${CALLSIGN_CUSTOM_MAX} caracteres: letras y números. Nadie más puede tener el mismo.`,
  notAvailable: "Ese apodo no está disponible.",
  avatarCaption: "Tu avatar",
  animalCaption: "Animal",
  avatarGroup: "Avatar",
  animalGroup: "Animal",
  numberLabel: `Número (${CALLSIGN_NUMBER_MIN}–${CALLSIGN_NUMBER_MAX})`,
  another: "Otro",
  previewNoAnimal: "Elige tu avatar",
  previewNoNumber: "Elige animal y número",
  previewNoText: "Escribe tu apodo",
  takenCustom: "Ese apodo ya está tomado. Prueba con otro.",
  takenNumber: "Ese apodo ya está tomado; prueba con otro número.",
  failed: "No pudimos guardar tu apodo. Intenta de nuevo.",
});

/** "Ese apodo ya está tomado. Te proponemos Lobo-12: guarda de nuevo si te gusta." */
export function proposalMessage(animal: string, number: number): string {
  return `Ese apodo ya está tomado. Te proponemos ${formatCallsign(animal, number)}: guarda de nuevo si te gusta.`;
}

/** The success toast after a save. */
export function savedToast(label: string | null | undefined): string {
  return `Ahora eres ${label ? label : "…"}.`;
}

// ---- rules ------------------------------------------------------------------

/** The number field read as a base-10 whole number from its leading digits; null when that is not a valid number. */
export function callsignNumberOf(text: string): number | null {
  const n = Number.parseInt(text, 10);
  return Number.isInteger(n) && n >= CALLSIGN_NUMBER_MIN && n <= CALLSIGN_NUMBER_MAX ? n : null;
}

/** Whether the sheet may save: an animal, and a valid number or a passing, not-taken own text. */
export function callsignSavable(state: CallsignSheetState, availability: CallsignAvailability): boolean {
  if (state.animal === null) return false;
  if (state.mode === "random") return callsignNumberOf(state.numberText) !== null;
  return (
    validateCustomCallsign(state.customText).ok && availability.status !== "bad" && availability.status !== "checking"
  );
}

/** The preview line beside the patch. */
export function callsignPreview(state: CallsignSheetState): string {
  if (state.animal === null) return CALLSIGN_SHEET_COPY.previewNoAnimal;
  if (state.mode === "random") {
    const n = callsignNumberOf(state.numberText);
    return n === null ? CALLSIGN_SHEET_COPY.previewNoNumber : formatCallsign(state.animal, n);
  }
  const check = validateCustomCallsign(state.customText);
  return check.ok ? check.value : CALLSIGN_SHEET_COPY.previewNoText;
}

/** The state the sheet opens with, from the learner's current call sign. */
export function callsignSheetStart(
  callsign: Callsign | null | undefined,
  drawNumber: () => number = randomCallsignNumber,
): CallsignSheetState {
  const animal = callsign ? (tacticalAnimal(callsign.animal)?.slug ?? null) : null;
  const custom = callsign?.custom === true;
  return {
    mode: custom ? "custom" : "random",
    animal,
    numberText: String(callsign && !custom && callsign.number !== null ? callsign.number : drawNumber()),
    customText: custom && callsign ? callsign.label : "",
  };
}

/**
 * What the own-text check can say without asking the server: "idle" for an
 * empty text, "bad" with the rule's message, "ok" for the learner's own
 * current text; otherwise the normalised text to ask about.
 */
export function localCustomCheck(
  text: string,
  current: Callsign | null | undefined,
): { availability: CallsignAvailability } | { ask: string } {
  if (text.trim() === "") return { availability: { status: "idle" } };
  const check = validateCustomCallsign(text);
  if (!check.ok) return { availability: { status: "bad", message: check.message } };
  if (current?.custom === true && current.label === check.value) return { availability: { status: "ok" } };
  return { ask: check.value };
}

/** The profile change a save sends, or null when the inputs no longer pass. */
export function callsignRequest(state: CallsignSheetState): UpdateProfileRequest | null {
  if (state.animal === null) return null;
  if (state.mode === "custom") {
    const check = validateCustomCallsign(state.customText);
    return check.ok ? { callsign_animal: state.animal, callsign_custom: check.value } : null;
  }
  const n = callsignNumberOf(state.numberText);
  return n === null ? null : { callsign_animal: state.animal, callsign_number: n };
}

/** Why a save did not land, with what the sheet changes because of it. */
export class CallsignSaveFailure extends Error {
  constructor(
    message: string,
    /** A free number the server proposes for the same animal. */
    readonly proposal: number | null = null,
    /** The own text is taken: the status line says so too. */
    readonly takenCustom = false,
  ) {
    super(message);
  }
}

/** Sends the call sign; a refusal comes back as the failure the sheet shows. */
export async function saveCallsign(state: CallsignSheetState): Promise<Profile> {
  const request = callsignRequest(state);
  if (!request) throw new CallsignSaveFailure(CALLSIGN_SHEET_COPY.failed);
  try {
    return await updateMyProfile(request);
  } catch (err) {
    if (err instanceof ApiError && err.status === 409) {
      if (request.callsign_custom !== undefined) {
        throw new CallsignSaveFailure(CALLSIGN_SHEET_COPY.takenCustom, null, true);
      }
      const animal = request.callsign_animal!;
      const answer = await checkCallsign(animal, request.callsign_number!).catch(() => null);
      const proposed = answer?.suggested_number;
      if (typeof proposed === "number" && callsignNumberOf(String(proposed)) === proposed) {
        throw new CallsignSaveFailure(proposalMessage(animal, proposed), proposed);
      }
      throw new CallsignSaveFailure(CALLSIGN_SHEET_COPY.takenNumber);
    }
    if (err instanceof ApiError && err.status === 400) throw new CallsignSaveFailure(err.message);
    throw new CallsignSaveFailure(CALLSIGN_SHEET_COPY.failed);
  }
}

/** The save as a mutation: on success the learner's record and the game (where the call sign shows) are read again. */
function useCallsignSave() {
  const queryClient = useQueryClient();
  const invalidateGame = useInvalidateGame();
  return useMutation<Profile, CallsignSaveFailure, CallsignSheetState>({
    mutationFn: saveCallsign,
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: [ME_QUERY_KEY] });
      void invalidateGame();
    },
  });
}

// ---- component ----------------------------------------------------------------

export function CallsignSheet({ open, onClose }: CallsignSheetProps) {
  const t = useTokens();
  const toast = useToast();
  const profile = useMyProfile().data;
  const save = useCallsignSave();
  const { reset: clearError } = save;
  const error = save.error?.message ?? null;

  const [state, setState] = useState<CallsignSheetState>(() => callsignSheetStart(profile?.callsign));
  const [availability, setAvailability] = useState<CallsignAvailability>({ status: "idle" });

  // Every opening, and every change of the profile while open, starts from the current call sign.
  useEffect(() => {
    if (!open) return;
    setState(callsignSheetStart(profile?.callsign));
    setAvailability({ status: "idle" });
    clearError();
  }, [open, profile, clearError]);

  // The own-text check: local rule first, then one delayed request; a newer text drops the older one.
  useEffect(() => {
    if (!open || state.mode !== "custom") return;
    const local = localCustomCheck(state.customText, profile?.callsign);
    if ("availability" in local) {
      setAvailability(local.availability);
      return;
    }
    setAvailability({ status: "checking" });
    let current = true;
    const timer = setTimeout(() => {
      checkCustomCallsign(local.ask).then(
        (answer) => {
          if (!current) return;
          setAvailability(
            answer.available
              ? { status: "ok" }
              : { status: "bad", message: answer.reason?.trim() ? answer.reason : CALLSIGN_SHEET_COPY.notAvailable },
          );
        },
        () => {
          if (current) setAvailability({ status: "idle" });
        },
      );
    }, CALLSIGN_CHECK_DELAY_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [open, state.mode, state.customText, profile]);

  const savable = callsignSavable(state, availability);
  const chosen = state.animal ? tacticalAnimal(state.animal) : null;
  const custom = state.mode === "custom";

  const change = (patch: Partial<CallsignSheetState>) => setState((s) => ({ ...s, ...patch }));

  function send() {
    if (save.isPending) return;
    save.mutate(state, {
      onSuccess: (updated) => {
        toast.success(savedToast(updated?.callsign?.label));
        onClose();
      },
      onError: (failure) => {
        if (failure.takenCustom) setAvailability({ status: "bad", message: failure.message });
        if (failure.proposal !== null) change({ numberText: String(failure.proposal) });
      },
    });
  }

  const statusLine = (() => {
    switch (availability.status) {
      case "bad":
        return <span style={{ color: t.error }}>{availability.message}</span>;
      case "ok":
        return (
          <span style={{ display: "inline-flex", alignItems: "center", gap: 6, color: t.success }}>
            <Check size={14} />
            {CALLSIGN_SHEET_COPY.available}
          </span>
        );
      case "checking":
        return CALLSIGN_SHEET_COPY.checking;
      default:
        return CALLSIGN_SHEET_COPY.idleHint;
    }
  })();

  return (
    <Sheet
      open={open}
      onClose={onClose}
      title={CALLSIGN_SHEET_COPY.title}
      description={CALLSIGN_SHEET_COPY.description}
      footer={
        // Kept in sight at the bottom of the sheet while the animals scroll under it.
        <span className="callsign-save ui-sheet-foot">
          <Button
            size="lg"
            fullWidth
            disabled={!savable}
            loading={save.isPending}
            loadingLabel={CALLSIGN_SHEET_COPY.saving}
            onClick={send}
          >
            {CALLSIGN_SHEET_COPY.save}
          </Button>
        </span>
      }
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: 14,
          padding: "12px 16px",
          borderRadius: RADIUS.md,
          background: t.primaryTint,
          color: t.primaryTintInk,
        }}
      >
        {chosen ? (
          <UnitPatch icon={chosen.icon} plantel={profile?.plantel ?? null} size={40} />
        ) : (
          <IconTile size={40} round tone="none" style={{ background: t.surface, color: t.ink3, fontSize: 20 }}>
            ·
          </IconTile>
        )}
        <span
          data-testid="callsign-preview"
          style={{ fontFamily: FONT.display, fontSize: 20, fontWeight: 700, minWidth: 0, overflowWrap: "anywhere" }}
        >
          {callsignPreview(state)}
        </span>
      </div>

      <Segmented<CallsignMode>
        ariaLabel={CALLSIGN_SHEET_COPY.modeLabel}
        value={state.mode}
        options={[
          { value: "random", label: CALLSIGN_SHEET_COPY.modeRandom },
          { value: "custom", label: CALLSIGN_SHEET_COPY.modeCustom },
        ]}
        onChange={(mode) => {
          clearError();
          change({ mode });
        }}
      />

      {custom && (
        <div className="ui-col-6">
          <Input
            label={CALLSIGN_SHEET_COPY.customLabel}
            placeholder={CALLSIGN_SHEET_COPY.customPlaceholder}
            autoComplete="off"
            value={state.customText}
            onChange={(text) => change({ customText: text.slice(0, CALLSIGN_TYPING_MAX) })}
          />
          <p aria-live="polite" style={{ margin: 0, fontSize: 12.5, lineHeight: 1.45, color: t.ink3 }}>
            {statusLine}
          </p>
        </div>
      )}

      <div className="ui-col-10">
        <Label>{custom ? CALLSIGN_SHEET_COPY.avatarCaption : CALLSIGN_SHEET_COPY.animalCaption}</Label>
        <div
          role="radiogroup"
          aria-label={custom ? CALLSIGN_SHEET_COPY.avatarGroup : CALLSIGN_SHEET_COPY.animalGroup}
          className="ui-grid-8"
          style={{ gridTemplateColumns: "repeat(auto-fill, minmax(84px, 1fr))" }}
        >
          {TACTICAL_ANIMALS.map((animal) => {
            const picked = animal.slug === state.animal;
            return (
              <button
                key={animal.slug}
                type="button"
                role="radio"
                aria-checked={picked}
                onClick={() => change({ animal: animal.slug })}
                style={animalCell(picked, t)}
              >
                <TacticalAvatar src={animal.icon} size={26} />
                <span style={{ fontSize: 12.5, fontWeight: 600 }}>{animal.label}</span>
              </button>
            );
          })}
        </div>
      </div>

      {!custom && (
        <div style={{ display: "flex", alignItems: "flex-end", gap: 10 }}>
          <Input
            label={CALLSIGN_SHEET_COPY.numberLabel}
            type="number"
            mono
            value={state.numberText}
            onChange={(text) => change({ numberText: text })}
            style={{ flex: 1, minWidth: 0 }}
          />
          <Button
            variant="secondary"
            onClick={() => change({ numberText: String(randomCallsignNumber()) })}
            style={{ height: 52 }}
          >
            {CALLSIGN_SHEET_COPY.another}
          </Button>
        </div>
      )}

      {error !== null && (
        <div
          role="alert"
          style={{
            padding: "12px 14px",
            borderRadius: RADIUS.md,
            background: t.errorTint,
            color: t.error,
            border: `1px solid ${t.error}`,
            fontSize: 13.5,
            lineHeight: 1.45,
          }}
        >
          {error}
        </div>
      )}
    </Sheet>
  );
}

function animalCell(picked: boolean, t: ReturnType<typeof useTokens>): CSSProperties {
  return {
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    gap: 6,
    minWidth: 84,
    padding: "10px 6px",
    borderRadius: RADIUS.md,
    border: `1px solid ${picked ? t.primary : t.line}`,
    background: picked ? t.primaryTint : t.surface,
    color: picked ? t.primaryTintInk : t.ink2,
    cursor: "pointer",
  };
}
