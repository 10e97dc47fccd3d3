// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buttonByText, choose, control, mountHarness, typeAndLeave, typeInto, type Harness } from "../../testing/panelHarness";
import { AddressBook } from "./AddressBook";
import { createMemoryArchiveStore } from "./archiveStore";
import { DesignArchive, type Person } from "./designArchive";

let h: Harness;
let archive: DesignArchive;
let picked: Person[];
/**
 * An empty async act lets promises that are already pending settle and React apply the state they
 * set; without it the checks would see the list before the archive answered.
 */
const flush = () => act(async () => {});
const summary = () => h.host.querySelector("summary")!.textContent;
/**
 * Takes the span of each line, which leaves the texts of the two buttons out of the comparison.
 */
const lines = () => [...h.host.querySelectorAll(".person-line span")].map((l) => l.textContent);

/**
 * The component loads its people in the toggle handler, which looks at whether the element is
 * open. So open is set before the event is dispatched, and the flush then waits for the archive's
 * answer.
 */
async function openBook() {
  h.render(<AddressBook archive={archive} onPick={(p) => picked.push(p)} />);
  const details = h.host.querySelector("details")!;
  act(() => {
    details.open = true;
    details.dispatchEvent(new Event("toggle"));
  });
  await flush();
}

beforeEach(async () => {
  // A new memory store for each test, so people added or removed in one do not change the counts
  // in another.
  archive = new DesignArchive(createMemoryArchiveStore());
  picked = [];
  h = mountHarness();
  // The first two names differ in ş against s and in letter case, so a search that folded accents
  // would find both.
  await archive.addPerson({ name: "AYŞE", role: "workshop", company: "Işık Kuyum", phone: "555" });
  await archive.addPerson({ name: "Ayse", role: "customer" });
  await archive.addPerson({ name: "Cem", role: "designer" });
});
afterEach(() => h.unmount());

describe("address book", () => {
  it("counts the people once loaded and searches in Turkish lower case", async () => {
    // Rendered without opening, so nothing has been loaded and the summary shows the dots instead
    // of a number.
    h.render(<AddressBook archive={archive} onPick={() => undefined} />);
    expect(summary()).toBe("Kişi rehberi (…)");
    h.unmount();
    h = mountHarness();
    await openBook();
    expect(summary()).toBe("Kişi rehberi (3)");
    // AYŞE was added before Ayse yet is listed after it: the order is the one archive.people()
    // returns, not that of adding.
    expect(lines()).toEqual(["Ayse · Müşteri", "AYŞE · Işık Kuyum · Atölye · 555", "Cem · Tasarımcı"]);
    // The surrounding spaces are trimmed and AYŞE becomes ayşe in lower case, while Ayse becomes
    // ayse and does not match.
    typeAndLeave(control(h.host, "Ara"), " ayşe ");
    expect(lines()).toEqual(["AYŞE · Işık Kuyum · Atölye · 555"]);
    // Typing alone does not apply the search; here it is the Enter key that does, and an empty
    // text brings back all three.
    typeInto(control(h.host, "Ara"), "");
    act(() => control(h.host, "Ara").dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true })));
    expect(lines()).toHaveLength(3);
  });

  it("offers the customer pick to any role but a designer's", async () => {
    await openBook();
    const buttons = [...h.host.querySelectorAll(".person-line")].map((l) => l.querySelector("button")!.textContent);
    // The workshop person also gets the customer button, as only the designer role is treated
    // differently.
    expect(buttons).toEqual(["Müşteri yap", "Müşteri yap", "Tasarımcı yap"]);
    expect(h.host.querySelectorAll(".person-line")[1].textContent).toMatch(/^AYŞE · .* · Atölye/);
    act(() => buttonByText(h.host, "Tasarımcı yap").click());
    expect(picked.map((p) => p.name)).toEqual(["Cem"]);
  });

  it("adds a trimmed person with the fields given, keeps the role, and removes without asking", async () => {
    await openBook();
    const add = () => buttonByText(h.host, "Rehbere ekle");
    typeInto(control(h.host, "Ad"), "   ");
    // Three spaces trim to nothing, and a person without a name cannot be added.
    expect(add().disabled).toBe(true);
    typeInto(control(h.host, "Ad"), "  Deniz ");
    typeInto(control(h.host, "Firma"), "Atölye Bir");
    choose(control<HTMLSelectElement>(h.host, "Rol"), "supplier");
    act(() => add().click());
    await flush();
    const deniz = (await archive.people()).find((p) => p.name === "Deniz")!;
    expect(deniz).toMatchObject({ role: "supplier", company: "Atölye Bir" });
    // Phone, e-mail and notes were left blank, so their keys must be absent and not stored as
    // empty strings. The id and createdAt were not typed in; they come from the archive.
    expect(Object.keys(deniz).sort()).toEqual(["company", "createdAt", "id", "name", "role"]);
    expect(control(h.host, "Ad").value).toBe("");
    // The name is cleared but the role stays, so several people of one role can be entered in a
    // row.
    expect(control<HTMLSelectElement>(h.host, "Rol").value).toBe("supplier");
    expect(summary()).toBe("Kişi rehberi (4)");
    const cem = [...h.host.querySelectorAll(".person-line")].find((l) => l.textContent?.startsWith("Cem"))!;
    // One press is enough here, unlike deleting a design in the archive browser, and the count
    // falls from 4 to 3.
    act(() => buttonByText(cem, "Sil").click());
    await flush();
    expect(summary()).toBe("Kişi rehberi (3)");
  });
});
