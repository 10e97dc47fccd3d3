// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getDesignStore } from "../model/designStore";
import { loadSettings } from "../model/settings";
import { buttonByText, choose, control, mountHarness, resetStores, tick, typeAndLeave, typeInto, type Harness } from "../testing/panelHarness";
import { createMemoryArchiveStore } from "./archive/archiveStore";
import { DesignArchive } from "./archive/designArchive";

/**
 * vi.mock calls are moved above the imports, so the state their factories share must be hoisted as
 * well. The fakes record the sheet flags, the drawing options and the number of CSV exports; pick
 * is what the fake image picker answers, null standing for a cancelled choice.
 */
const calls = vi.hoisted(() => ({
  sheet: [] as [boolean, boolean][],
  drawing: [] as unknown[],
  csv: 0,
  finishDrawing: null as null | ((fail: boolean) => void),
  pick: null as string | null,
}));
vi.mock("./sheetOutput", () => ({ showTechnicalSheet: async (asPdf: boolean, editable: boolean) => void calls.sheet.push([asPdf, editable]) }));
vi.mock("./productionCsv", () => ({ exportProductionCsv: async () => void (calls.csv += 1) }));
vi.mock("./drawingOutput", () => ({
  printDrawingSheet: (options: unknown) => {
    calls.drawing.push(options);
    // The promise stays pending until a test calls finishDrawing, which gives it time to look at
    // the dialog while a print is running.
    return new Promise<void>((resolve, reject) => (calls.finishDrawing = (fail) => (fail ? reject(new Error("x")) : resolve())));
  },
}));
vi.mock("../ui/pageHelpers", () => ({ pickImageDataUrl: async () => calls.pick }));
/**
 * Loaded after the mocks are declared, so the dialogs get the fake output modules.
 */
const { TechnicalSheetDialog } = await import("./TechnicalSheetDialog");
const { DrawingSheetDialog } = await import("./DrawingSheetDialog");

let h: Harness;
let closed = 0;
/**
 * A document without sheet settings reads as an empty object, so tests need not tell the two
 * apart.
 */
const sheet = () => getDesignStore().getState().doc.sheet ?? {};
/**
 * A zero timeout lets waiting promise callbacks run first, and act flushes the React updates they
 * cause.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

// pick and finishDrawing are not reset here: the logo test sets pick before using it, and the fake
// print sets finishDrawing when it starts.
beforeEach(() => {
  h = mountHarness();
  localStorage.clear();
  resetStores();
  closed = 0;
  calls.sheet.length = 0;
  calls.drawing.length = 0;
  calls.csv = 0;
});
afterEach(() => h.unmount());

function openSheet(archive?: DesignArchive) {
  h.render(<TechnicalSheetDialog onClose={() => (closed += 1)} archive={archive} />);
}

describe("the sheet dialog", () => {
  it("leaves no trace of switches put back and of the carat order", () => {
    openSheet();
    expect(h.host.querySelector('[role="dialog"]')?.getAttribute("aria-label")).toBe("Teknik föy");
    tick(control(h.host, "Fiyatı göster"));
    // Only a departure from the default is stored. Prices show by default, so switching them off
    // writes false and switching them on again takes the entry away.
    expect(sheet()).toEqual({ showPrice: false });
    tick(control(h.host, "Fiyatı göster"));
    tick(control(h.host, "Diğer ayarlarda ağırlık tablosu"));
    tick(control(h.host, "Diğer ayarlarda ağırlık tablosu"));
    expect(sheet()).toEqual({});
    choose(control<HTMLSelectElement>(h.host, "Taş listesi sırası"), "size");
    expect(sheet()).toEqual({ stoneSort: "size" });
    // Carat is the default order, so choosing it clears stoneSort instead of storing "carat".
    choose(control<HTMLSelectElement>(h.host, "Taş listesi sırası"), "carat");
    expect(sheet()).toEqual({});
    expect([...control<HTMLSelectElement>(h.host, "Taş listesi sırası").options].map((o) => o.text))
      .toEqual(["Karat (büyükten)", "Ölçü (büyükten)", "Kesim", "Taş cinsi", "Adet", "Tutar"]);
    tick(control(h.host, "Taş listesini göster"));
    expect(sheet()).toEqual({ showStones: false });
    // The order select disappears together with the stone list, and control throws when it finds
    // no field with that label.
    expect(() => control(h.host, "Taş listesi sırası")).toThrow();
  });

  it("keeps per-alloy weights above 0 only, and none at all when every field is 0", () => {
    openSheet();
    tick(control(h.host, "Diğer ayarlarda ağırlık tablosu"));
    // The field accepts a decimal comma: "4,5" is stored as the number 4.5.
    typeAndLeave(control(h.host, "18 Ayar Sarı"), "4,5");
    typeAndLeave(control(h.host, "18 Ayar Beyaz"), "3");
    expect(sheet()).toEqual({ showMetalTable: true, metalOverrides: { Y18: 4.5, W18: 3 } });
    // A zero removes that alloy's weight. Once both are gone metalOverrides goes too, while the
    // switch for the table stays on.
    typeAndLeave(control(h.host, "18 Ayar Sarı"), "0");
    typeAndLeave(control(h.host, "18 Ayar Beyaz"), "0");
    expect(sheet()).toEqual({ showMetalTable: true });
    typeAndLeave(control(h.host, "Tartılan gram (elle)"), "5");
    expect(sheet()).toMatchObject({ gramOverride: 5 });
    typeAndLeave(control(h.host, "Tartılan gram (elle)"), "0");
    // Checked by property because the sheet still holds showMetalTable; a zero must remove the
    // weighed gram, not store 0.
    expect(sheet()).not.toHaveProperty("gramOverride");
  });

  it("stores a picked customer with the company, a picked designer by name", async () => {
    const archive = new DesignArchive(createMemoryArchiveStore());
    await archive.addPerson({ name: "Ayşe Kaya", role: "customer", company: "Kaya Kuyum" });
    // The designer has a company as well, so the expected plain "Cem" shows that only customers
    // get theirs in brackets.
    await archive.addPerson({ name: "Cem", role: "designer", company: "Atölye" });
    openSheet(archive);
    const book = h.host.querySelector<HTMLDetailsElement>("details.address-book")!;
    // Opens the address book by hand, setting the state and sending the toggle event. The wait
    // afterwards lets asynchronous work finish before the buttons of the people are looked up.
    act(() => {
      book.open = true;
      book.dispatchEvent(new Event("toggle"));
    });
    await settle();
    act(() => buttonByText(h.host, "Müşteri yap").click());
    act(() => buttonByText(h.host, "Tasarımcı yap").click());
    expect(sheet()).toEqual({ customer: "Ayşe Kaya (Kaya Kuyum)", designer: "Cem" });
  });

  it("stores the notes before an output runs, and each output closes the dialog", () => {
    openSheet();
    // The flags are asPdf and editable, in the order showTechnicalSheet takes them. onClose only
    // counts, so the dialog stays mounted and one render serves the three outputs.
    const cases: [string, [boolean, boolean]][] = [["PDF kaydet", [true, false]], ["Yazdır", [false, false]], ["Önizle ve düzenle", [false, true]]];
    for (const [label] of cases) {
      // Uses typeInto, not typeAndLeave: the click on the output has to be enough for the notes to
      // reach the document. The label in the text makes the three rounds differ.
      typeInto(control<HTMLTextAreaElement>(h.host, "Notlar (her satır ayrı madde)"), `${label}\nikinci`);
      act(() => buttonByText(h.host, label).click());
      expect(sheet()).toEqual({ notes: `${label}\nikinci` });
    }
    expect(calls.sheet).toEqual(cases.map(([, flags]) => flags));
    expect(closed).toBe(3);
    typeAndLeave(control(h.host, "Başlık (tasarım adı)"), "Tektaş");
    expect(getDesignStore().getState().doc.name).toBe("Tektaş");
    act(() => buttonByText(h.host, "Üretim CSV").click());
    expect(calls.csv).toBe(1);
  });

  it("keeps an uploaded logo in the settings, across designs, until it is removed", async () => {
    openSheet();
    // A cancelled choice must neither store a logo nor raise a notice.
    calls.pick = null;
    act(() => buttonByText(h.host, "Logo yükle").click());
    await settle();
    expect(loadSettings().sheetLogo).toBeUndefined();
    expect(getDesignStore().getState().toastLog).toEqual([]);
    calls.pick = "data:image/png;base64,AA==";
    act(() => buttonByText(h.host, "Logo yükle").click());
    await settle();
    expect(getDesignStore().getState().toast).toMatchObject({ text: "Föy logosu kaydedildi", tone: "ok" });
    // Resetting the stores plays the change to another design. The logo outlasts it because it is
    // read from the settings, not from the document.
    resetStores();
    expect(loadSettings().sheetLogo).toBe("data:image/png;base64,AA==");
    act(() => buttonByText(h.host, "Logoyu kaldır").click());
    expect(loadSettings().sheetLogo).toBeUndefined();
    expect(getDesignStore().getState().toast).toMatchObject({ text: "Föy logosu kaldırıldı" });
  });
});

describe("the drawing dialog", () => {
  // Found by class and looked up afresh on each call, since its label changes while a print runs.
  const printButton = () => h.host.querySelector<HTMLButtonElement>(".modal-actions .gold-button")!;

  it("opens on A4 and the automatic scale with both switches on, counting every annotation", () => {
    // One annotation of each of three kinds, so the 3 in the switch's label shows that notes are
    // counted along with dimensions.
    resetStores([], { annotations: [
      { id: "a", kind: "note", points: [[0, 0, 0]] }, { id: "b", kind: "distance", points: [[0, 0, 0], [1, 0, 0]] },
      { id: "c", kind: "radius", points: [[1, 0, 0], [0, 1, 0], [-1, 0, 0]] },
    ] });
    h.render(<DrawingSheetDialog onClose={() => (closed += 1)} />);
    expect(h.host.querySelector('[role="dialog"]')?.getAttribute("aria-label")).toBe("Çizim sayfası");
    const paper = control<HTMLSelectElement>(h.host, "Kâğıt");
    const scale = control<HTMLSelectElement>(h.host, "Ölçek");
    expect(paper.selectedOptions[0].text).toBe("A4 yatay");
    expect(scale.selectedOptions[0].text).toBe("Otomatik (sığan en büyük)");
    expect([...scale.options].map((o) => o.text)).toEqual(["Otomatik (sığan en büyük)", "10:1", "5:1", "4:1", "3:1", "2:1", "1:1"]);
    expect(control(h.host, "Genel ölçüler (en × boy)").checked).toBe(true);
    expect(control(h.host, "Kalıcı ölçüler ve notlar (3)").checked).toBe(true);
  });

  it.each([[false], [true]])("reads \"Hazırlanıyor…\" and is disabled until the print ends (failing: %s), staying open", async (fail) => {
    h.render(<DrawingSheetDialog onClose={() => (closed += 1)} />);
    // The select works with the text "4", yet the print options below must carry the number 4.
    choose(control<HTMLSelectElement>(h.host, "Kâğıt"), "A3");
    choose(control<HTMLSelectElement>(h.host, "Ölçek"), "4");
    tick(control(h.host, "Genel ölçüler (en × boy)"));
    act(() => printButton().click());
    expect(printButton().textContent).toBe("Hazırlanıyor…");
    expect(printButton().disabled).toBe(true);
    expect(calls.drawing).toEqual([{ paper: "A3", scale: 4, overallDims: false, showAnnotations: true }]);
    // Ends the pending print, by success or by rejection. Both must bring the label back, enable
    // the button and leave the dialog open.
    act(() => calls.finishDrawing!(fail));
    await settle();
    expect(printButton().textContent).toBe("Yazdır / PDF");
    expect(printButton().disabled).toBe(false);
    expect(closed).toBe(0);
  });

  it("shares the customer, order number and designer with the sheet", () => {
    h.render(<DrawingSheetDialog onClose={() => undefined} />);
    // Surrounding spaces are trimmed before storing. The values land in the same doc.sheet that
    // the sheet dialog edits.
    typeAndLeave(control(h.host, "Müşteri"), "  Deniz  ");
    typeAndLeave(control(h.host, "Sipariş no"), "S-7");
    expect(sheet()).toEqual({ customer: "Deniz", orderNo: "S-7" });
  });
});
