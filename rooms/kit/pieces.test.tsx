// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render } from "@testing-library/react";
import { connectionText, inviteMessage, PlayerAvatar } from "./pieces";
import type { LiveStatus } from "../live";

// Unmounts what a case rendered, so nothing is left in the document for the next one.
afterEach(cleanup);

describe("connection badge", () => {
  it.each([
    ["online", 42, "En línea · 42 ms"],
    ["online", null, "En línea"],
    ["connecting", null, "Conectando…"],
    ["reconnecting", 42, "Reconectando…"],
    ["error", null, "Sin conexión"],
    ["closed", 10, "Sin conexión"],
  ] as [LiveStatus, number | null, string][])("reads %s with %s ms as %s", (status, rtt, text) => {
    // The milliseconds count only while online: "reconnecting" with 42 and "closed" with 10 both
    // leave them out.
    expect(connectionText(status, rtt)).toBe(text);
  });
});

describe("invitation", () => {
  it("names the room, the link and the code in halves", () => {
    // The start of the link is left open; its path, the plain code in the query and the halved
    // code in the text are fixed.
    expect(inviteMessage("ABC234", "Repaso")).toMatch(/^Únete a mi sala «Repaso» en Tovarin: .*\/salas\/unirme\?code=ABC234 \(código ABC 234\)$/);
  });
});

describe("player avatar", () => {
  it("shows no dot and full opacity without a presence, a muted faded one when offline", () => {
    const { container, rerender } = render(<PlayerAvatar plantel={null} />);
    // A function, so that the element is looked up again after the rerender.
    const root = () => container.firstElementChild as HTMLElement;
    expect(container.querySelector("[data-online]")).toBeNull();
    expect(root().style.opacity).toBe("1");
    // False is not the same as leaving the property out: it draws a dot and fades the avatar,
    // where the first render had neither.
    rerender(<PlayerAvatar plantel={null} online={false} />);
    expect(container.querySelector("[data-online]")?.getAttribute("data-online")).toBe("false");
    expect(root().style.opacity).toBe("0.55");
  });
});
