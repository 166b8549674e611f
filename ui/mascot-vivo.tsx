import { createContext, useContext, type ReactNode } from "react";
import { MASCOT_VIVOS, type MascotVivo } from "../domain/schools";

// The default trim colour of the mascots below a provider. Apart from the
// drawings themselves, so the page's frame can set it without loading them.

/** A known trim colour key, or null (no colour) for anything else. */
export function mascotVivoOf(value: unknown): MascotVivo | null {
  return typeof value === "string" && (MASCOT_VIVOS as readonly string[]).includes(value)
    ? (value as MascotVivo)
    : null;
}

const MascotVivoContext = createContext<MascotVivo | null>(null);

/** The default trim colour of the mascots here; null where no provider is above. */
export function useMascotVivo(): MascotVivo | null {
  return useContext(MascotVivoContext);
}

export type MascotVivoProviderProps = {
  vivo: MascotVivo | null;
  children?: ReactNode;
};

/** Sets the default trim colour of every mascot below it. */
export function MascotVivoProvider({ vivo, children }: MascotVivoProviderProps) {
  return <MascotVivoContext.Provider value={mascotVivoOf(vivo)}>{children}</MascotVivoContext.Provider>;
}
