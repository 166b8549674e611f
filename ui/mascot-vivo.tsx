import { createContext, useContext, type ReactNode } from "react";

// The default trim colour of the mascots below a provider: a colour given as
// is, or a school whose area lends its colour. Apart from the drawings and the
// school table, so the page's frame can set it without loading either; the
// mascot module reads and checks it (useMascotVivo).

/** What a provider sets: its colour, or the school to take it from. */
export type MascotVivoSetting = { vivo: unknown } | { plantel: unknown } | null;

export const MascotVivoContext = createContext<MascotVivoSetting>(null);

/** The setting of the nearest provider, unchecked; null where no provider is above. */
export function useMascotVivoSetting(): MascotVivoSetting {
  return useContext(MascotVivoContext);
}

export type MascotVivoProviderProps = {
  /** The trim colour key; anything else means no colour. */
  vivo?: unknown;
  /** Instead of a colour, the school slug whose area lends it (no colour for anything else). */
  plantel?: unknown;
  children?: ReactNode;
};

/** Sets the default trim colour of every mascot below it. */
export function MascotVivoProvider({ vivo, plantel, children }: MascotVivoProviderProps) {
  const setting: MascotVivoSetting = vivo !== undefined || plantel === undefined ? { vivo } : { plantel };
  return <MascotVivoContext.Provider value={setting}>{children}</MascotVivoContext.Provider>;
}
