import { Battlement, DogTag, MedalRibbon, Target, type IconComponent } from "../../ui/icons";
import { SCREEN_PATHS } from "../paths";

// The destinations of the navigation, shared by the sidebar and the bottom bar.

export type NavItemId = "home" | "examenes" | "logros" | "perfil";

export type NavItem = {
  id: NavItemId;
  label: string;
  icon: IconComponent;
  path: string;
  /** Further paths under which the item counts as the current one. */
  also: readonly string[];
};

export const NAV_ITEMS: readonly NavItem[] = Object.freeze([
  { id: "home", label: "Inicio", icon: Battlement, path: SCREEN_PATHS.home, also: [] },
  { id: "examenes", label: "Exámenes", icon: Target, path: SCREEN_PATHS.catalog, also: [SCREEN_PATHS.rooms] },
  { id: "logros", label: "Logros", icon: MedalRibbon, path: SCREEN_PATHS.achievements, also: [] },
  { id: "perfil", label: "Perfil", icon: DogTag, path: SCREEN_PATHS.profile, also: [] },
]);

/** True when `pathname` is `base` itself or lies under it ("/salas" covers "/salas/ver", not "/salasx"). */
export function pathIsUnder(pathname: string, base: string): boolean {
  return pathname === base || pathname.startsWith(`${base}/`);
}

/** Whether the item is the current destination for the path. */
export function isNavItemActive(item: NavItem, pathname: string): boolean {
  return pathIsUnder(pathname, item.path) || item.also.some((base) => pathIsUnder(pathname, base));
}

/** The id of the current destination, or null when the path is none of them. */
export function activeNavItem(pathname: string): NavItemId | null {
  return NAV_ITEMS.find((item) => isNavItemActive(item, pathname))?.id ?? null;
}
