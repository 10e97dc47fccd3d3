// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFeatureDefaults } from "../../model/defaults/featureDefaults";
import { getDesignStore } from "../../model/designStore";
import { getTabStore } from "../../model/tabStore";
import { fixture } from "../../testing/featureFixtures";
import { buttonByText, control, mountHarness, resetStores, typeInto, type Harness } from "../../testing/panelHarness";
import { createMemoryArchiveStore, type ArchiveStore } from "./archiveStore";
import { DesignArchive, getDesignArchive, setDesignArchive } from "./designArchive";
import { diffLines } from "./DiffList";
import { VersionHistory } from "./VersionHistory";

let h: Harness;
/**
 * Counts the dialog's calls of `onClose`, so the tests can tell one closing from none or several.
 */
let closed = 0;
/**
 * An empty async `act` lets settled promises run their callbacks and React render the state they
 * set.
 */
const flush = () => act(async () => {});
const state = () => getDesignStore().getState();
// a band with every default, as a version reads it back
const band = { ...createFeatureDefaults("ringBand", { features: [] }), id: "band" };
const gem = fixture({ id: "gem", type: "gem", name: "", diameter: 2 });

/**
 * The list is loaded asynchronously after mounting, so without the flush the dialog would still
 * show its loading text.
 */
async function open() {
  h.render(<VersionHistory onClose={() => closed++} />);
  await flush();
}
/**
 * The click runs in a synchronous `act`; the flush then waits for what the handler started, such
 * as a save followed by a reload of the list.
 */
const press = async (el: HTMLElement) => {
  act(() => el.click());
  await flush();
};
/**
 * Finds a version by its label, so labels must differ within a test. The lookup runs anew each
 * time, because a reload of the list may replace the element.
 */
const entry = (label: string) => h.host.querySelector<HTMLElement>(`.version-entry[aria-label="${label}"]`)!;
/**
 * Searches inside one version only, since its button texts can occur elsewhere in the dialog.
 */
const inEntry = (label: string, text: string) => buttonByText(entry(label), text);

async function savedManualVersion() {
  await open();
  await press(buttonByText(h.host, "Şimdi sürüm kaydet"));
}

beforeEach(() => {
  // Only `Date` is faked. The clock stands still, which keeps a new version at "az önce", while
  // timers and promises go on working for the flushes.
  vi.useFakeTimers({ toFake: ["Date"] });
  // A new in-memory archive for each test, put in place before any render because the dialog
  // fetches the archive while rendering.
  setDesignArchive(new DesignArchive(createMemoryArchiveStore()));
  resetStores([band], { name: "Tektaş" });
  h = mountHarness();
  closed = 0;
});
afterEach(() => {
  // The dialog is unmounted before its archive is taken away, so it cannot render against the
  // replacement.
  h.unmount();
  setDesignArchive(null);
  vi.useRealTimers();
});

describe("version history", () => {
  it("has no versions at first, then saves one under the default label and lists it", async () => {
    await open();
    expect(h.host.querySelector(".modal-sub")!.textContent).toBe("Tektaş");
    expect(h.host.textContent).toContain("Bu tasarımın henüz sürümü yok.");
    expect(h.host.textContent).toContain("Kendiliğinden alınanların son 40'ı tutulur, elle kaydedilenler silinmez.");
    // A name of blanks only is trimmed to nothing and must fall back to the default label.
    typeInto(control(h.host, "Sürüm adı"), "   ");
    await press(buttonByText(h.host, "Şimdi sürüm kaydet"));
    expect(state().toast).toMatchObject({ text: "Sürüm kaydedildi", tone: "ok" });
    expect(control(h.host, "Sürüm adı").value).toBe("");
    expect(entry("Elle kaydedilen").querySelector(".archive-meta")!.textContent).toBe("az önce · 1 özellik");
    expect(entry("Elle kaydedilen").querySelector(".version-badge")).toBeNull();
    // The archive is asked directly as well, so the test covers what was stored and not just what
    // is listed.
    const [version] = await getDesignArchive().listVersions(state().doc.id);
    expect(version).toMatchObject({ label: "Elle kaydedilen", auto: false });
  });

  it("marks automatic versions and shows a version's weight", async () => {
    // The last two arguments mark the version as automatic and give its weight in grams; a version
    // without a weight shows no third part in its line.
    await getDesignArchive().saveVersion(state().doc, "Otomatik", true, 2.5);
    await open();
    expect(entry("Otomatik").querySelector(".version-badge")!.textContent).toBe("otomatik");
    expect(entry("Otomatik").querySelector(".archive-meta")!.textContent).toBe("az önce · 1 özellik · 2,50 gr");
  });

  it("tells a failed save by a notice", async () => {
    // Only `put` is replaced, so listing still works and the failure comes from the save alone.
    const broken: ArchiveStore = { ...createMemoryArchiveStore(), put: () => Promise.reject(new Error("dolu")) };
    setDesignArchive(new DesignArchive(broken));
    await savedManualVersion();
    expect(state().toast).toMatchObject({ text: "Sürüm kaydedilemedi", tone: "error" });
  });

  it("compares a version with the current design", async () => {
    await savedManualVersion();
    await press(inEntry("Elle kaydedilen", "Karşılaştır"));
    // Right after saving, the parsed version must equal the open design. That holds because the
    // band was built with its defaults, which parsing would otherwise add as differences.
    expect(entry("Elle kaydedilen").querySelector(".version-diff")!.textContent).toBe("Bu sürümden şimdiki hâle:Fark yok.");
    // The design changes while the comparison is open, which shows that the list follows the
    // current state without another press.
    act(() => state().patchDoc({ name: "Yeni ad", metal: "W14" }));
    expect([...entry("Elle kaydedilen").querySelectorAll(".diff-list li")].map((l) => l.textContent)).toEqual(["~ Belge: ad, metal"]);
    // The compare button itself has turned into "Kapat"; it closes the comparison, not the dialog.
    await press(inEntry("Elle kaydedilen", "Kapat"));
    expect(entry("Elle kaydedilen").querySelector(".version-diff")).toBeNull();
  });

  it("restores a version under the open design's id as one undo step", async () => {
    await savedManualVersion();
    const id = state().doc.id;
    // Name and features both change, so a restore that brought back only one of them would fail.
    act(() => state().patchDoc({ name: "Değişti", features: [band, gem] }));
    // Kept for the identity check at the end: a single undo must return this very object.
    const changed = state().doc;
    await press(inEntry("Elle kaydedilen", "Geri yükle"));
    expect(state().doc).toMatchObject({ id, name: "Tektaş" });
    expect(state().doc.features.map((f) => f.id)).toEqual(["band"]);
    expect(state().dirty).toBe(true);
    expect(state().toast).toMatchObject({ text: "\"Elle kaydedilen\" sürümü geri yüklendi (Geri Al ile dönebilirsiniz)", tone: "ok" });
    expect(closed).toBe(1);
    act(() => state().undo());
    expect(state().doc).toBe(changed);
  });

  it("opens a version in a new tab as a design of its own", async () => {
    await savedManualVersion();
    const id = state().doc.id;
    // Counted beforehand, because the tab store is compared by growth and not by a fixed number.
    const tabs = getTabStore().getState().tabs.length;
    await press(inEntry("Elle kaydedilen", "Yeni sekmede"));
    expect(getTabStore().getState().tabs).toHaveLength(tabs + 1);
    expect(state().doc.name).toBe("Tektaş (Elle kaydedilen)");
    // The new tab must not share the id, or both designs would have the same versions.
    expect(state().doc.id).not.toBe(id);
    // The tab starts without unsaved changes and without a file of its own.
    expect(state().dirty).toBe(false);
    expect(state().filePath).toBeNull();
    expect(closed).toBe(1);
  });

  it("deletes a version at the first press", async () => {
    await savedManualVersion();
    // The button holds only an icon, so it is found by its label. No confirmation step follows the
    // press.
    await press(h.host.querySelector<HTMLElement>('[aria-label="Sürümü sil"]')!);
    expect(h.host.textContent).toContain("Bu tasarımın henüz sürümü yok.");
    expect(await getDesignArchive().listVersions(state().doc.id)).toEqual([]);
  });
});

describe("change list lines", () => {
  // Called directly with a made-up difference, without a dialog or store. The removal sign is the
  // minus U+2212, not a hyphen, hence the escape in the expected text.
  it("writes added, removed, changed and document lines in that order", () => {
    expect(
      diffLines({
        added: [{ id: "a", label: "Taş (Taş)" }],
        removed: [{ id: "r", label: "Bant (Yüzük bandı)" }],
        changed: [{ id: "c", label: "Tırnak (Tırnak)", fields: ["çap", "adet"] }],
        doc: ["ad"],
      }),
    ).toEqual(["+ Taş (Taş)", "\u2212 Bant (Yüzük bandı)", "~ Tırnak (Tırnak): çap, adet", "~ Belge: ad"]);
    // No differences give no lines at all; the "Fark yok." text seen in the dialog is not one of
    // them.
    expect(diffLines({ added: [], removed: [], changed: [], doc: [] })).toEqual([]);
  });
});
