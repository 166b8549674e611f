import { describe, expect, it } from "vitest";
import { NAV_ITEMS, activeNavItem } from "./items";

describe("NAV_ITEMS", () => {
  it("lists the four destinations in order", () => {
    expect(NAV_ITEMS.map((item) => [item.id, item.label, item.path])).toEqual([
      ["home", "Inicio", "/home"],
      ["examenes", "Exámenes", "/examenes"],
      ["logros", "Logros", "/logros"],
      ["perfil", "Perfil", "/perfil"],
    ]);
  });
});

describe("activeNavItem", () => {
  it.each([
    ["/home", "home"],
    ["/home/", "home"],
    ["/examenes", "examenes"],
    ["/examenes/filtro", "examenes"],
    ["/salas", "examenes"],
    ["/salas/ver", "examenes"],
    ["/salas/unirme", "examenes"],
    ["/logros", "logros"],
    ["/perfil", "perfil"],
    ["/perfil/reportes", "perfil"],
    ["/examenesx", null],
    ["/salasecreta", null],
    ["/homework", null],
    ["/exams", null],
    ["/exam/take", null],
    ["/styleguide", null],
    ["/", null],
    ["", null],
  ])("%s → %s", (path, id) => {
    expect(activeNavItem(path)).toBe(id);
  });
});
