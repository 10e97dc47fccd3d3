// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bytesToBase64 } from "../../model/base64";
import { getDesignStore } from "../../model/designStore";
import type { ResultCurve } from "../../model/kernelMessages";
import { buttonByText, choose, click, control, controlsByLabel, featureOf, mountHarness, setTestResult, tick, typeAndLeave, type Harness } from "../../testing/panelHarness";
import { fixture } from "../../testing/featureFixtures";
import { newFeature, showInPanel, undoSteps } from "../../testing/editorHarness";
import { joinMeshes } from "../../tools/geometry/indexedMesh";
import { boxMesh } from "../../tools/geometry/meshFixtures";
import { writeStlBinary } from "../../tools/geometry/stlBinary";
import { viewportViewStore } from "../../viewport/viewportStores";
import { curveTrimChoices, IMPORTED_TEXTS } from "./ImportedEditors";

/**
 * Replaced before each test; the lookup helpers below go through it, so they work on the panel of
 * the running test.
 */
let h: Harness;
beforeEach(() => {
  h = mountHarness();
});
afterEach(() => h.unmount());

const input = (label: string, i = 0) => control(h.host, label, i);
const select = (label: string) => control<HTMLSelectElement>(h.host, label);
const shown = (label: string) => controlsByLabel(h.host, label).length > 0;
/**
 * Reads the store afresh on each call, so a test sees the record as the last control left it. It
 * is undefined while the import has no mesh record.
 */
const mesh = () => featureOf("f").mesh as Record<string, unknown> | undefined;

/**
 * The nine members written when processing is switched on. Optional members such as collapse, trim
 * or holeAt are not among them: they are absent until set, which is why the tests below compare
 * with this record exactly.
 */
const DEFAULTS = { repair: true, fillHoles: true, smooth: 0, reduce: 100, remesh: 0, align: "none", unit: "mm", scale: 1, ringSize: 0 };
/**
 * Real STL bytes, because the split has to find the parts in the mesh. The boxes span 0 to 10 and
 * 20 to 25 along X, so they do not touch and form two separate parts.
 */
const twoCubes = bytesToBase64(writeStlBinary(joinMeshes([boxMesh([0, 0, 0], [10, 10, 10]), boxMesh([20, 0, 0], [25, 5, 5])])));

/**
 * The data is filler text of 3 × 1024 = 3072 characters, which the note shows as 3 KB. It is no
 * mesh, so tests that need real geometry pass their own data.
 */
const imported = (extra: Record<string, unknown> = {}) =>
  fixture({ id: "f", type: "imported", name: "Tarama", format: "stl", fileName: "tarama.stl", data: "x".repeat(3 * 1024), op: "union", ...extra });
/**
 * Members in the first argument override the processing defaults; the second argument changes the
 * feature around the mesh record, such as its transform or data.
 */
const processed = (m: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => imported({ mesh: { ...DEFAULTS, ...m }, ...extra });
const edit = (f = processed()) => showInPanel(h, [f]);

describe("imported editor", () => {
  // The note takes its size from the data and lists layers where the import has them. Of these
  // three formats, the mesh controls belong to stl alone.
  it.each([
    { format: "step", extra: {}, note: "tarama.stl · STEP · 3 KB", mesh: false },
    { format: "3dm", extra: { layers: ["Gövde", "Taşlar"] }, note: "tarama.stl · 3DM · 3 KB · katmanlar: Gövde, Taşlar", mesh: false },
    { format: "stl", extra: {}, note: "tarama.stl · STL · 3 KB", mesh: true },
  ])("a $format import shows its note, the operation and placement; mesh block $mesh", ({ format, extra, note, mesh }) => {
    edit(imported({ format, ...extra }));
    expect(h.host.textContent).toContain(note);
    expect(shown("İşlem")).toBe(true);
    expect(h.host.textContent).toContain("Yerleşim");
    // Here mesh is the expected flag from the table, which hides the helper of the same name
    // inside this test.
    expect(h.host.textContent?.includes(IMPORTED_TEXTS.meshHead)).toBe(mesh);
    expect(shown(IMPORTED_TEXTS.process)).toBe(mesh);
  });

  it("processing writes the nine defaults, then a change writes them with the changed member", () => {
    edit(imported());
    expect(shown("Delikleri kapat")).toBe(false);
    tick(input(IMPORTED_TEXTS.process));
    expect(mesh()).toEqual(DEFAULTS);
    typeAndLeave(input("Kısa kenar çökert"), "0,05");
    expect(mesh()).toEqual({ ...DEFAULTS, collapse: 0.05 });
    // Typing 0 removes collapse, so the record equals the plain defaults again.
    typeAndLeave(input("Kısa kenar çökert"), "0");
    expect(mesh()).toEqual(DEFAULTS);
    tick(input(IMPORTED_TEXTS.process));
    // Switching processing off drops the whole record instead of storing a flag.
    expect("mesh" in featureOf("f")).toBe(false);
    // Two ticks and two typed values, each its own undo step.
    expect(undoSteps()).toBe(4);
  });

  it("a stored partial record keeps its members and gains the defaults on the first change", () => {
    // The partial record is left alone when shown; the first change merges it over the defaults,
    // so smooth stays 3 instead of falling back to 0.
    edit(imported({ mesh: { smooth: 3 } }));
    expect(input("Pürüzsüzleştir").value).toBe("3");
    tick(input("Kendini kesme denetimi"));
    expect(mesh()).toEqual({ ...DEFAULTS, smooth: 3, checkSelf: true });
  });

  // Covers the rounding, the limits and the values kept as absence. Whole-number fields round
  // (401,6 to 402, 2,5 to 3), values outside the range move to its edge (1 to 3, -7 to -5), and
  // 400 for the largest hole or 0 for the aspect and offset removes the member.
  it.each([
    { field: "En büyük delik (kenar)", typed: "400", key: "holeMax", stored: undefined },
    { field: "En büyük delik (kenar)", typed: "401,6", key: "holeMax", stored: 402 },
    { field: "En büyük delik (kenar)", typed: "1", key: "holeMax", stored: 3 },
    { field: "Pürüzsüzleştir", typed: "2,5", key: "smooth", stored: 3 },
    { field: "Küçük üçgen çökert", typed: "0,0015", key: "collapseArea", stored: 0.0015 },
    { field: "İnce üçgen çökert (oran)", typed: "0", key: "collapseAspect", stored: undefined },
    { field: "Ağ ofseti", typed: "-7", key: "offset", stored: -5 },
    { field: "Ağ ofseti", typed: "0", key: "offset", stored: undefined },
  ])("'$field' typed $typed stores $stored", ({ field, typed, key, stored }) => {
    // These members start with other values, so an absent result shows that the field removed
    // something.
    edit(processed({ holeMax: 500, collapseAspect: 20, offset: 0.2 }));
    typeAndLeave(input(field), typed);
    expect(mesh()![key]).toBe(stored);
    // Reading a missing member also gives undefined, so the key itself is checked: the member must
    // be gone, not stored as undefined.
    expect(key in mesh()!).toBe(stored !== undefined);
  });

  it.each([
    { choice: "2", stored: 2 },
    { choice: "largest", stored: "largest" },
    { choice: "all", stored: undefined },
  ])("'Parça' $choice stores $stored", ({ choice, stored }) => {
    // The stored part differs from all three choices, so each case is a real change. Parts are
    // stored from 0 and labelled from 1, so the third part is stored as 2.
    edit(processed({ component: 5 }));
    expect(select("Parça").options[4].textContent).toBe("3. parça (büyükten)");
    choose(select("Parça"), choice);
    expect(mesh()!.component).toBe(stored);
    expect("component" in mesh()!).toBe(stored !== undefined);
  });

  it("clearing hole filling hides the hole controls and keeps the chosen hole", () => {
    // The feature carries both a picked hole and a shifted placement, so the picked button and the
    // moved note are both on screen before hole filling is cleared.
    edit(processed({ holeAt: [1, 2, 3] }, { transform: { translate: [1, 0, 0], rotate: [0, 0, 0] } }));
    expect(h.host.textContent).toContain(IMPORTED_TEXTS.movedNote);
    expect(buttonByText(h.host, IMPORTED_TEXTS.holePicked).className).toContain("primary");
    tick(input("Delikleri kapat"));
    expect(shown("En büyük delik (kenar)")).toBe(false);
    expect(h.host.textContent).not.toContain(IMPORTED_TEXTS.holePicked);
    expect(h.host.textContent).not.toContain(IMPORTED_TEXTS.movedNote);
    // Hiding the controls must not cost the user the pick: the point stays in the record.
    expect(mesh()).toMatchObject({ fillHoles: false, holeAt: [1, 2, 3] });
  });

  it("picks one hole from the scene as the viewport gives it, marked as picking; a cancel writes nothing", async () => {
    edit();
    // The click starts a pick that stays pending until the viewport store resolves or clears it,
    // hence the asynchronous act.
    await act(async () => click(buttonByText(h.host, IMPORTED_TEXTS.pickHole)));
    expect(document.body.classList.contains("point-picking")).toBe(true);
    const pick = viewportViewStore().getState().pointPick!;
    expect(pick.label).toBe(IMPORTED_TEXTS.holePrompt);
    // Stands in for a click in the scene. The coordinates have six decimals to show that the point
    // is stored unrounded.
    await act(async () => pick.resolve([1.234567, 2, 3], null));
    // A zero timeout lets the promise callbacks that follow the pick finish inside act; the store
    // and the body class are read after that.
    await act(() => new Promise<void>((done) => setTimeout(done, 0)));
    expect(document.body.classList.contains("point-picking")).toBe(false);
    expect(mesh()).toEqual({ ...DEFAULTS, holeAt: [1.234567, 2, 3] });
    await act(async () => click(buttonByText(h.host, IMPORTED_TEXTS.holePicked)));
    // Clearing the pending pick is the cancel. The hole stored by the first pick remains.
    await act(async () => viewportViewStore().getState().setPointPick(null));
    await act(() => new Promise<void>((done) => setTimeout(done, 0)));
    expect(document.body.classList.contains("point-picking")).toBe(false);
    // One step for the completed pick, none for the cancelled one.
    expect(undoSteps()).toBe(1);
    click(buttonByText(h.host, IMPORTED_TEXTS.allHoles));
    expect("holeAt" in mesh()!).toBe(false);
  });

  it("a plane trim starts at the XY plane keeping the positive side and edits copies of itself", () => {
    edit();
    expect(shown("Kalan taraf")).toBe(false);
    tick(input("Düzlemle kırp"));
    expect(mesh()!.trim).toEqual({ origin: [0, 0, 0], normal: [0, 0, 1], keep: "positive", cap: true });
    // Found by its legend so that Z below means the point's coordinate; a bare axis label need not
    // be unique in the panel.
    const origin = [...h.host.querySelectorAll("fieldset")].find((f) => f.querySelector("legend")?.textContent === "Düzlem noktası")!;
    typeAndLeave(control(origin, "Z"), "2");
    choose(select("Kalan taraf"), "negative");
    tick(input("Kesiti kapat (kapalı ağ)"));
    // Each edit changes its own member and carries the others along: the normal is still the one
    // written at the start.
    expect(mesh()!.trim).toEqual({ origin: [0, 0, 2], normal: [0, 0, 1], keep: "negative", cap: false });
    tick(input("Düzlemle kırp"));
    expect("trim" in mesh()!).toBe(false);
  });

  it("shows the ring size only for ring alignment", () => {
    edit();
    expect(shown("Yüzük numarasına getir")).toBe(false);
    choose(select("Hizala"), "ring");
    expect(mesh()!.align).toBe("ring");
    typeAndLeave(input("Yüzük numarasına getir"), "14,5");
    expect(mesh()!.ringSize).toBe(14.5);
  });
});

describe("curve trim of a mesh", () => {
  // Points come as a flat list of coordinates, so these twelve numbers are four corners. The part
  // of the id before the tilde matches the feature called Halka.
  const ring: ResultCurve = { featureId: "ring~2", points: [0, 0, 0, 4, 0, 0, 4, 4, 0, 0, 4, 0], closed: true };
  // The curves that must be left out break one rule each: the first has three points but is open,
  // the second is closed but has two points. The last is usable but has no feature in the list, so
  // its own id serves as the label.
  const curves: ResultCurve[] = [
    { featureId: "open", points: [0, 0, 0, 1, 0, 0, 2, 0, 0], closed: false },
    { featureId: "short", points: [0, 0, 0, 1, 0, 0], closed: true },
    ring,
    { featureId: "loose", points: [0, 0, 0, 1, 0, 0, 1, 1, 0], closed: true },
  ];

  it("offers closed curves of three points or more, named after their feature", () => {
    expect(curveTrimChoices(curves, [{ id: "ring", name: "Halka" }])).toEqual([
      { value: "ring~2", label: "Halka" },
      { value: "loose", label: "loose" },
    ]);
  });

  it("offers only 'Kapalı' when the result has no closed curve of three points", () => {
    edit();
    setTestResult({ curves: curves.slice(0, 2) });
    expect([...select("Eğriyle kırp / böl").options].map((o) => o.textContent)).toEqual([IMPORTED_TEXTS.trimOff]);
  });

  it("copies the chosen curve's points, keeps a stored cap when split in two, and 'Kapalı' removes the trim", () => {
    // The stored trim has its own direction, side and cap but no points, so the check below can
    // tell the members a new curve replaces, points and curveId, from those it keeps.
    showInPanel(h, [fixture({ id: "ring", type: "curve3d", name: "Halka" }), processed({ trimCurve: { points: [], direction: [0, 1, 0], keep: "outside", cap: true, curveId: "old" } })], "f");
    setTestResult({ curves });
    choose(select("Eğriyle kırp / böl"), "ring~2");
    // The flat list is regrouped in threes, and the closing corner is not repeated at the end.
    expect(mesh()!.trimCurve).toEqual({ points: [[0, 0, 0], [4, 0, 0], [4, 4, 0], [0, 4, 0]], direction: [0, 1, 0], keep: "outside", cap: true, curveId: "ring~2" });
    expect(select("İzdüşüm yönü").value).toBe("0,1,0");
    choose(select("İzdüşüm yönü"), "1,0,0");
    expect((mesh()!.trimCurve as { direction: number[] }).direction).toEqual([1, 0, 0]);
    choose(select("Sonuç"), "both");
    expect(shown("Kesiti kapat")).toBe(false);
    // Keeping both sides hides the cap box but leaves the stored cap, so it is back on when one
    // side is chosen again.
    expect(mesh()!.trimCurve).toMatchObject({ keep: "both", cap: true });
    choose(select("Sonuç"), "inside");
    tick(input("Kesiti kapat"));
    // Unticking removes the member here, whereas the plane trim stores cap as false.
    expect("cap" in (mesh()!.trimCurve as object)).toBe(false);
    choose(select("Eğriyle kırp / böl"), "");
    expect("trimCurve" in mesh()!).toBe(false);
  });

  it("a first choice with nothing stored projects from above and keeps the inside", () => {
    edit();
    setTestResult({ curves: [ring] });
    choose(select("Eğriyle kırp / böl"), "ring~2");
    // No cap member is written at first, and the box reads that absence as unticked.
    expect(mesh()!.trimCurve).toEqual({ points: [[0, 0, 0], [4, 0, 0], [4, 4, 0], [0, 4, 0]], direction: [0, 0, 1], keep: "inside", curveId: "ring~2" });
    expect(input("Kesiti kapat").checked).toBe(false);
  });
});

describe("splitting the mesh into parts", () => {
  it("the button keeps part 1 in the feature and adds the other part after it", () => {
    edit(processed({}, { data: twoCubes }));
    click(buttonByText(h.host, IMPORTED_TEXTS.split));
    const features = getDesignStore().getState().doc.features;
    // Part numbers are stored from 0: the edited feature becomes part 0 and the added one, placed
    // after it, part 1.
    expect(features.map((f) => (f.mesh as { component?: number }).component)).toEqual([0, 1]);
    expect(getDesignStore().getState().toastLog[0]).toMatchObject({ text: "2 parçaya ayrıldı", tone: "ok" });
  });
});

describe("shrink-wrap editor", () => {
  // The cell count is a whole number from 24 to 220: 300 and 3 move to the nearest limit, and 94,5
  // rounds up to 95.
  it.each([
    { typed: "300", stored: 220 },
    { typed: "95", stored: 95 },
    { typed: "94,5", stored: 95 },
    { typed: "3", stored: 24 },
  ])("'Ayrıntı (hücre)' $typed stores $stored", ({ typed, stored }) => {
    showInPanel(h, [newFeature("shrinkWrap", { id: "f" })]);
    typeAndLeave(input("Ayrıntı (hücre)"), typed);
    expect(featureOf("f").resolution).toBe(stored);
  });
});
