// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newDocument, type Design } from "../../model/design";
import { getDesignStore } from "../../model/designStore";
import { buttonByText, choose, control, mountHarness, resetStores, typeInto, type Harness } from "../../testing/panelHarness";
import { ArchiveBrowser, ARCHIVE_LAYOUT_KEY, sheetWithPerson } from "./ArchiveBrowser";
import { createMemoryArchiveStore } from "./archiveStore";
import { DesignArchive, getDesignArchive, setDesignArchive } from "./designArchive";

let h: Harness;
let closed = 0;
const flush = () => act(async () => {});
/**
 * Asks for the current archive at each call, because beforeEach installs a new one for every test.
 */
const archive = () => getDesignArchive();
/**
 * Gives the new document a known id, so tests can name it in the archive. The extra fields are
 * spread last and win over the defaults.
 */
const design = (id: string, name: string, extra: Partial<Design> = {}): Design => ({ ...newDocument(name), id, ...extra });

/**
 * Saves designs d0, d1 and so on in that order, so the highest number is the newest and is listed
 * first.
 */
async function fill(count: number, extra: (i: number) => Partial<Design> = () => ({})) {
  for (let i = 0; i < count; i++) {
    // The faked clock stands still by itself. Moving it one millisecond before each save gives
    // every design its own time, which makes the order of the list certain.
    vi.setSystemTime(Date.now() + 1);
    await archive().saveDesign(design(`d${i}`, `Tasarım ${i}`, extra(i)));
  }
}
/**
 * The listing arrives through a promise, so without the flush the dialog would still show its
 * loading note.
 */
async function open() {
  h.render(<ArchiveBrowser onClose={() => closed++} />);
  await flush();
}
const text = () => h.host.textContent ?? "";
/**
 * null means that no pager is drawn, which is how the tests recognise a single page.
 */
const pager = () => h.host.querySelector(".archive-pages")?.textContent ?? null;
const cardNames = () => [...h.host.querySelectorAll(".archive-name")].map((n) => n.textContent);
const card = (name: string) => h.host.querySelector<HTMLElement>(`.archive-card[aria-label="${name}"]`)!;
/**
 * Opening and deleting may go on after the click, so the flush lets the archive work and the new
 * listing finish before the next check.
 */
const press = async (el: HTMLElement) => {
  act(() => el.click());
  await flush();
};

beforeEach(() => {
  // Only Date is faked; promises and real timers keep running, which flush and the archive calls
  // rely on.
  vi.useFakeTimers({ toFake: ["Date"] });
  setDesignArchive(new DesignArchive(createMemoryArchiveStore()));
  // Layout and page size are remembered in localStorage and read at mount, so it is cleared before
  // the harness is mounted.
  localStorage.clear();
  resetStores();
  h = mountHarness();
  closed = 0;
});
afterEach(() => {
  h.unmount();
  // Takes the test's archive out again, so later code does not go on using it.
  setDesignArchive(null);
  vi.useRealTimers();
});

describe("archive browser", () => {
  it("reads the empty archive's note while nothing is stored", async () => {
    await open();
    expect(text()).toContain("Arşiv boş. Tasarımlar kaydettikçe ve üzerinde çalıştıkça burada birikir.");
    // Without entries there are no tags, so the chip row is left out altogether.
    expect(h.host.querySelector(".archive-chips")).toBeNull();
  });

  it("pages 25 designs by 24 and remembers the choice of all on one page", async () => {
    await fill(25);
    await open();
    // 25 designs at the default 24 make two pages, with a single design on the second. The list
    // runs from the newest down, so that one is Tasarım 0, the first saved.
    expect(pager()).toBe("1 / 2 · 25 tasarım");
    expect(buttonByText(h.host, "‹ Önceki").disabled).toBe(true);
    await press(buttonByText(h.host, "Sonraki ›"));
    expect(pager()).toBe("2 / 2 · 25 tasarım");
    expect(cardNames()).toEqual(["Tasarım 0"]);
    // The value "0" stands for all on one page, and with one page the pager disappears.
    choose(control<HTMLSelectElement>(h.host, "Sayfa başına"), "0");
    expect(pager()).toBeNull();
    expect(cardNames()).toHaveLength(25);
    // A new mount starts from stored state, which shows that the choice was saved and not merely
    // held by the component.
    h.unmount();
    h = mountHarness();
    await open();
    expect(pager()).toBeNull();
    expect(control<HTMLSelectElement>(h.host, "Sayfa başına").value).toBe("0");
  });

  it("shows tag chips, narrows by search and tag, and reads the no-match note", async () => {
    // Design 0 alone carries kolye; designs 1 and 2 carry alyans.
    await fill(3, (i) => ({ tags: i === 0 ? ["kolye"] : ["alyans"] }));
    await open();
    expect([...h.host.querySelectorAll(".archive-chip")].map((c) => c.textContent)).toEqual(["#alyans", "#kolye"]);
    await press(buttonByText(h.host, "#kolye"));
    expect(cardNames()).toEqual(["Tasarım 0"]);
    // The tag is still on, and search and tags must both match. Tasarım 2 has no kolye tag, so
    // nothing is left, and the note speaks of no match instead of an empty archive.
    typeInto(control(h.host, "Ara"), "Tasarım 2");
    await flush();
    expect(text()).toContain("Eşleşen tasarım yok.");
    typeInto(control(h.host, "Ara"), "");
    await flush();
    // A second press of the same chip takes the tag away again.
    await press(buttonByText(h.host, "#kolye"));
    expect(cardNames()).toEqual(["Tasarım 2", "Tasarım 1", "Tasarım 0"]);
  });

  it("deletes on the second press of the same card, with the design's versions only", async () => {
    await fill(3);
    // Two designs get a version, so the test can tell deleting one design's versions from deleting
    // them all.
    await archive().saveVersion(design("d1", "Tasarım 1"), "x", false);
    await archive().saveVersion(design("d2", "Tasarım 2"), "y", false);
    await open();
    // The delete button is the last one in the row; a button for showing the file's folder can
    // stand before it.
    const del = (name: string) => card(name).querySelector<HTMLElement>(".archive-card-actions button:last-child")!;
    await press(del("Tasarım 1"));
    expect(del("Tasarım 1").textContent).toBe("Silinsin mi? Tekrar tıklayın");
    // Arming Tasarım 2 disarms Tasarım 1, so the latter needs two fresh presses before it is
    // deleted.
    await press(del("Tasarım 2"));
    expect(del("Tasarım 1").textContent).toBe("Arşivden sil");
    await press(del("Tasarım 1"));
    await press(del("Tasarım 1"));
    expect(cardNames()).toEqual(["Tasarım 2", "Tasarım 0"]);
    expect(await archive().listVersions("d1")).toEqual([]);
    expect(await archive().listVersions("d2")).toHaveLength(1);
  });

  it("shows the new last page after deleting the only design of the last page", async () => {
    // 13 designs at 12 a page leave one on page two. Once it is deleted, 12 are left and fill
    // exactly one page, while the browser's own page state still points to the second.
    await fill(13);
    // Must be stored before opening, since the dialog reads the page size when it mounts.
    localStorage.setItem("tavrix3d.settings", JSON.stringify({ projectsPerPage: 12 }));
    await open();
    await press(buttonByText(h.host, "Sonraki ›"));
    expect(cardNames()).toEqual(["Tasarım 0"]);
    await press(buttonByText(h.host, "Arşivden sil"));
    await press(buttonByText(h.host, "Silinsin mi? Tekrar tıklayın"));
    expect(pager()).toBeNull();
    expect(cardNames()).toHaveLength(12);
  });

  it("opens a card's design with its file path and closes", async () => {
    // The weight and file path are given next to the design, while customer and order number are
    // taken from its sheet.
    await archive().saveDesign(design("d7", "Tektaş", { sheet: { customer: "Ayşe", orderNo: "A-1" } }), { gram: 3.2, filePath: "/t/tektas.kvr3d" });
    await open();
    expect(card("Tektaş").querySelector(".archive-who")!.textContent).toBe("Ayşe · A-1");
    // The clock has not moved since the save, hence the "just now" wording; a new document has no
    // features, and 3.2 is written with a decimal comma and two places.
    expect(card("Tektaş").querySelector(".archive-meta")!.textContent).toBe("az önce · 3,20 gr · 0 özellik");
    await press(card("Tektaş").querySelector<HTMLElement>(".archive-open")!);
    expect(getDesignStore().getState().doc).toMatchObject({ id: "d7", name: "Tektaş" });
    expect(getDesignStore().getState().filePath).toBe("/t/tektas.kvr3d");
    expect(closed).toBe(1);
  });

  it("names the values reading replaced in a stored design", async () => {
    // The archive keeps the negative value as saved. It is replaced by 450 when the design is
    // read, and the message has to name both numbers.
    await archive().saveDesign(design("d8", "Eski", { laborPerGram: -1 }));
    await open();
    await press(card("Eski").querySelector<HTMLElement>(".archive-open")!);
    expect(getDesignStore().getState().doc).toMatchObject({ id: "d8", laborPerGram: 450 });
    expect(getDesignStore().getState().toastLog[0]).toMatchObject({ tone: "error", text: expect.stringMatching(/^"Eski" açıldı\. Dosyadaki 1 değer kullanılamadı ve değiştirildi: .*-1 yerine 450/) });
  });

  it("keeps the dialog open when a card's text cannot be read", async () => {
    // Written to the store directly, past saveDesign, because a saved design would hold readable
    // text. A lone brace is not valid JSON, so reading it fails.
    await archive().kv.put("designs", "bad", { id: "bad", name: "Bozuk", updatedAt: "2026-01-01T00:00:00.000Z", features: 0, doc: "{" });
    const before = getDesignStore().getState().doc;
    await open();
    await press(card("Bozuk").querySelector<HTMLElement>(".archive-open")!);
    // Compares by identity: the open document must be the very same object, not an equal one.
    expect(getDesignStore().getState().doc).toBe(before);
    expect(closed).toBe(0);
  });

  it("writes the chosen layout", async () => {
    await fill(1);
    await open();
    await press(buttonByText(h.host, "Liste"));
    expect(localStorage.getItem(ARCHIVE_LAYOUT_KEY)).toBe("list");
    expect(h.host.querySelector(".archive-cards.list")).not.toBeNull();
  });

  // Three cases: a designer, a customer whose company goes in brackets, and another role without a
  // company, which also lands in the customer field. The order number must survive in all of them.
  it.each([
    ["designer", undefined, { designer: "Cem" }],
    ["customer", "Işık Kuyum", { customer: "Cem (Işık Kuyum)" }],
    ["workshop", undefined, { customer: "Cem" }],
  ] as const)("puts a picked %s into the sheet", (role, company, fields) => {
    // The company key is left out completely when there is none.
    const person = { id: "p", name: "Cem", role, createdAt: "", ...(company ? { company } : {}) };
    expect(sheetWithPerson({ orderNo: "7" }, person)).toEqual({ orderNo: "7", ...fields });
  });
});
