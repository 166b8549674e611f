/*
 * Checks the loading of question files and the choice of the starting school. The loading tests
 * replace the global fetch with a table of addresses held in memory, so they cover the status, the
 * parsing and the format check without a network. The remaining tests call pure functions with
 * plain values. The stub is removed after each test, so a test that loads files must install its
 * own.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cargarBanco, cargarBancoPrueba, cargarIndice, escuelaDeUrl, escuelaInicial, escuelasDe } from "./bancos";

/** A fake server: address → [status, body as text]. */
function servir(archivos: Record<string, [number, string]>) {
  const pedidas: string[] = [];
  vi.stubGlobal("fetch", async (direccion: string) => {
    // Noted before the lookup, so addresses that end in a 404 are listed too.
    pedidas.push(direccion);
    const [status, cuerpo] = archivos[direccion] ?? [404, "no"];
    return new Response(cuerpo, { status });
  });
  return pedidas;
}

afterEach(() => vi.unstubAllGlobals());

describe("carga de archivos de preguntas", () => {
  it.each([
    ["una respuesta que no es un éxito", [404, "{}"], "No se pudo cargar bancos/naval.json (HTTP 404)"],
    ["un cuerpo que no es JSON", [200, "<html>"], "JSON inválido en bancos/naval.json"],
    ["otro formato", [200, '{"formato":2}'], "Formato desconocido en bancos/naval.json"],
    ["sin formato", [200, '{"mundos":[]}'], "Formato desconocido en bancos/naval.json"],
    ["un formato en texto", [200, '{"formato":"1"}'], "Formato desconocido en bancos/naval.json"],
  ] as const)("falla con %s", async (_caso, respuesta, mensaje) => {
    // The table is declared as const, which makes its tuples readonly; rebuilding the pair gives
    // servir the mutable type it asks for.
    servir({ "bancos/naval.json": [respuesta[0], respuesta[1]] });
    await expect(cargarBanco("naval")).rejects.toThrow(mensaje);
  });

  it("sin red falla en español, no con el texto del navegador", async () => {
    vi.stubGlobal("fetch", async () => {
      // fetch rejects with a TypeError when there is no answer, unlike a 404, which resolves. The
      // expected message shows that the original text is dropped.
      throw new TypeError("Failed to fetch");
    });
    await expect(cargarBanco("naval")).rejects.toThrow("No se pudo cargar bancos/naval.json: revisa tu conexión");
    await expect(cargarBancoPrueba("banco-prueba.json")).rejects.toThrow("No se pudo cargar banco-prueba.json: revisa tu conexión");
  });

  it("resuelve con el banco y el índice de formato 1", async () => {
    servir({
      "bancos/index.json": [200, '{"formato":1,"escuelas":[{"code":"naval","name":"Naval"}]}'],
      "bancos/naval.json": [200, '{"formato":1,"mundos":[]}'],
    });
    expect(await cargarIndice()).toEqual({ formato: 1, escuelas: [{ code: "naval", name: "Naval" }] });
    expect(await cargarBanco("naval")).toEqual({ formato: 1, mundos: [] });
  });

  it("codifica el código de escuela en el nombre del archivo", async () => {
    const pedidas = servir({});
    // The space becomes %20 and the slash %2F, so a code can't reach into another folder. The
    // folder prefix goes in unencoded, which keeps its own slash.
    await expect(cargarBanco("mar y/tierra", "otra/")).rejects.toThrow("otra/mar%20y%2Ftierra.json (HTTP 404)");
    expect(pedidas).toEqual(["otra/mar%20y%2Ftierra.json"]);
  });

  it("el banco de prueba no exige formato pero sí una respuesta buena", async () => {
    servir({ "prueba.json": [200, '{"mundos":[]}'] });
    expect(await cargarBancoPrueba("prueba.json")).toEqual({ mundos: [] });
    await expect(cargarBancoPrueba("otro.json")).rejects.toThrow("No se pudo cargar el banco de prueba (HTTP 404)");
  });
});

describe("escuela de arranque", () => {
  const lista = [
    { code: "a", name: "A" },
    { code: "b", name: "B" },
  ];
  // The order of precedence is parameter, stored school, first in the list, null. With "vieja"
  // stored and only a and b listed, the result is "a".
  it.each([
    ["el parámetro aunque el índice no lo liste", "z", "b", lista, "z"],
    ["la guardada cuando el índice la lista", null, "b", lista, "b"],
    ["la primera cuando la guardada ya no está", null, "vieja", lista, "a"],
    ["ninguna sin índice ni parámetro", null, "b", null, null],
    ["ninguna con un índice vacío", null, null, [], null],
  ] as const)("toma %s", (_caso, parametro, guardada, escuelas, esperada) => {
    expect(escuelaInicial(parametro, guardada, escuelas)).toBe(esperada);
  });

  // An empty parameter reads as "" and must become null, or it would pass for a chosen school.
  it.each([
    ["http://x/juegos/montelvar/index.html?escuela=naval", "naval"],
    ["http://x/juegos/montelvar/index.html?escuela=", null],
    ["http://x/juegos/montelvar/index.html", null],
    ["file:///home/a/index.html?escuela=mar%20y%2Ftierra", "mar y/tierra"],
  ])("lee el parámetro de %s", (direccion, esperada) => {
    expect(escuelaDeUrl(direccion)).toBe(esperada);
  });

  it("tolera un índice sin lista o con entradas rotas", () => {
    expect(escuelasDe({ formato: 1 })).toEqual([]);
    // The null entry and the numeric code are dropped, while the entry without a name takes its
    // code "a" as name. The cast lets the broken data past the type checker.
    expect(escuelasDe({ formato: 1, escuelas: [null, { code: 3 }, { code: "a" }] as never })).toEqual([{ code: "a", name: "a" }]);
  });
});
