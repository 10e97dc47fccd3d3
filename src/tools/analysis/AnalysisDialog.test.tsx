// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getDesignStore } from "../../model/designStore";
import type { BodyMesh } from "../../model/kernelMessages";
import { fixture } from "../../testing/featureFixtures";
import { loadSettings } from "../../model/settings";
import { ViewStore } from "../../ui/ViewStore";
import { buttonByText, control, mountHarness, resetStores, setTestResult, tick, typeAndLeave, type Harness } from "../../testing/panelHarness";
import { boxBody, boxPick, gemAt } from "../../testing/syntheticResult";
import { AnalysisDialog, meshCheckRow } from "./AnalysisDialog";
import { ReferenceImagesPanel } from "./ReferenceImagesPanel";
import { UNTIL_HANG } from "../../testing/waitLimits";
import { pictureFile, undecodablePictures } from "../../testing/undecodablePictures";
import { pictureNotShownText } from "../../ui/shownPicture";

/**
 * Drives the analysis dialog and the reference picture panel through their DOM, with results and
 * documents put straight into the stores rather than computed. A test resets the stores, sets a
 * result if it needs one, renders, then clicks or types by visible Turkish label and reads back
 * either the rendered text or the store. The design store and ViewStore outlive a mounted harness,
 * so resetStores comes before the render that depends on it. Undo cost is checked through the
 * length of `past`.
 */
let h: Harness;
beforeEach(() => {
  h = mountHarness();
});
afterEach(() => h.unmount());
/**
 * Read afresh at each call, because a store update gives a new state and a saved copy would keep
 * showing the old document.
 */
const state = () => getDesignStore().getState();
const layer = (id: string, name: string) => ({ id, name, visible: true, locked: false });

// A closed tetrahedron and one loose triangle.
const tetra = [0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0, 1];
/**
 * Builds a body from bare positions and indices. The normals stay zero and the edge arrays empty,
 * since these tests look at how triangles connect and cross and not at shading or outlines.
 */
const body = (layerId: string, vertices: number[], indices: number[]): BodyMesh => ({
  id: layerId, kind: "metal", layerId, vertices: new Float32Array(vertices), normals: new Float32Array(vertices.length),
  indices: new Uint32Array(indices), edges: new Float32Array(0), edgeGroups: new Uint32Array(0),
});

describe("analysis dialog", () => {
  // The tetrahedron's four triangles use each of its six edges twice, so it reads as closed. The
  // loose triangle shares no edge, which gives three open ones and the error style.
  it("checks every layer body for printing and marks the open one", () => {
    resetStores([], { layers: [layer("main", "Ana Katman"), layer("l2", "Taşlar")] });
    setTestResult({ bodies: [body("main", tetra, [0, 2, 1, 0, 1, 3, 0, 3, 2, 1, 2, 3]), body("l2", [0, 0, 0, 1, 0, 0, 0, 1, 0], [0, 1, 2])] });
    h.render(<AnalysisDialog onClose={() => undefined} />);
    act(() => buttonByText(h.host, "Gövdeleri denetle").click());
    const rows = [...h.host.querySelectorAll(".mesh-check-row")];
    expect(rows.map((r) => r.textContent)).toEqual([
      "Ana Katman: kapalı · 0 non-manifold · 0 kendini kesme · 1 parça",
      "Taşlar: 3 açık kenar · 0 non-manifold · 0 kendini kesme · 1 parça",
    ]);
    expect(rows.map((r) => r.classList.contains("error-box"))).toEqual([false, true]);
    // A count of 200 has reached the check's limit, so it is shown as "200+" rather than as an
    // exact number. With watertight true the row says closed and leaves out the boundary count.
    expect(meshCheckRow({ triangles: 9, boundaryEdges: 0, nonManifoldEdges: 2, selfIntersections: 200, components: 3, watertight: true }))
      .toBe("kapalı · 2 non-manifold · 200+ kendini kesme · 3 parça");
  });

  // "Halka" and " halka " count as one repeated name, so the comparison ignores case and outer
  // spaces. Feature 3 points at a layer that is not in the list, and "Boş" holds nothing. The main
  // layer holds no feature here either, yet it is not counted as empty.
  it("counts the layer problems and repairs them, with or without the empty layers", () => {
    const layers = [layer("main", "Ana"), layer("a", "Halka"), layer("b", " halka "), layer("idle", "Boş")];
    resetStores([fixture({ id: "1", type: "gem", layerId: "a" }), fixture({ id: "2", type: "gem", layerId: "b" }), fixture({ id: "3", type: "gem", layerId: "gone" })], { layers });
    h.render(<AnalysisDialog onClose={() => undefined} />);
    expect(h.host.querySelector(".layer-audit-note")!.textContent).toBe("1 kayıp katmanlı öğe · 1 yinelenen ad · 1 boş katman");
    act(() => buttonByText(h.host, "Düzelt ve boşları sil").click());
    // The repair trims the second name and numbers it, " halka " becoming "halka 2", and the empty
    // layer is gone. The main layer stays.
    expect(state().doc.layers!.map((l) => l.name)).toEqual(["Ana", "Halka", "halka 2"]);
    // The stray feature loses its layerId instead of being given another id.
    expect(state().doc.features[2].layerId).toBeUndefined();
    expect(h.host.querySelector(".layer-audit-note")!.textContent).toBe("Katmanlarda sorun yok.");
    expect(buttonByText(h.host, "Düzelt").disabled).toBe(true);
    // No result was set, so there are no bodies to check.
    expect(buttonByText(h.host, "Gövdeleri denetle").disabled).toBe(true);
  });
});

/** Sixteen upright triangles across y and sixteen across x: 256 crossings, each triangle on its own vertices. */
function crossingTriangles(): { vertices: number[]; indices: number[] } {
  // The first sixteen triangles lie in the planes y = 0 to 15 and the others in x = 0 to 15. They
  // reach from -10 to 30, well past that grid, so each plane of one set cuts through each triangle
  // of the other: 16 × 16 = 256, above the limit of 200.
  const vertices: number[] = [];
  for (let i = 0; i < 16; i++) vertices.push(-10, i, -10, 30, i, -10, 10, i, 30);
  for (let j = 0; j < 16; j++) vertices.push(j, -10, -10, j, 30, -10, j, 10, 30);
  // The 32 triangles have 96 vertices, and the indices simply count 0 to 95, so no vertex is
  // shared and no two triangles are neighbours.
  return { vertices, indices: Array.from({ length: vertices.length / 3 }, (_, k) => k) };
}

/**
 * Finds a table row by its exact heading text. A missing row gives undefined, so a toBe comparison
 * fails instead of throwing.
 */
const rowValue = (host: HTMLElement, label: string) =>
  [...host.querySelectorAll(".analysis-properties tr")].find((tr) => tr.querySelector("th")?.textContent === label)?.querySelector("td")?.textContent;
const subtitle = (host: HTMLElement) => host.querySelector(".modal-header")?.textContent ?? host.textContent ?? "";

// These tests share a model of two separate cubes on layers of different alloys, plus one feature
// the result reports as failed.
describe("analysis dialog properties", () => {
  // Feature w has a pick mesh of its own, which is what the dialog measures once w is selected.
  // Feature "bad" carries ok: false so that the button for failing features has one to count.
  const twoAlloys = () => {
    resetStores([fixture({ id: "a", type: "gem" }), fixture({ id: "w", type: "gem", layerId: "white" }), fixture({ id: "bad", type: "gem" })], {
      metal: "Y18", layers: [layer("main", "Ana Katman"), { ...layer("white", "Beyaz"), metal: "W18" }],
    });
    setTestResult({
      bodies: [boxBody("main"), boxBody("white", [20, 0, 0])],
      picks: [boxPick("w", [20, 0, 0], [4, 4, 4])],
      status: { a: { ok: true }, w: { ok: true }, bad: { ok: false, message: "x" } },
    });
    h.render(<AnalysisDialog onClose={() => undefined} />);
  };

  it("weighs each body with its own layer's alloy and follows the selection", () => {
    twoAlloys();
    expect(subtitle(h.host)).toContain("Bütün metal gövde");
    // The cubes are 1,000 mm³ each, so 2,000 mm³ in total, and the weight adds one cube in yellow
    // to one in white. A single density for the whole volume would give another figure.
    expect(rowValue(h.host, "Ağırlık")).toBe("30,78 g · 18 Ayar Sarı + 18 Ayar Beyaz");
    expect(rowValue(h.host, "Hacim")).toBe("2.000,00 mm³");
    expect(rowValue(h.host, "Katman")).toBe("Ana Katman");
    // Selecting w swaps the measured geometry from the two bodies to its 4 × 4 × 4 pick box of 64
    // mm³, hence the fall from 30.78 g to 0.97 g.
    act(() => state().select("w"));
    expect(subtitle(h.host)).toContain("1 seçili öğe (yaklaşık ağ)");
    expect(rowValue(h.host, "Ağırlık")).toBe("0,97 g · 18 Ayar Beyaz");
    expect(rowValue(h.host, "Katman")).toBe("Beyaz");
    // A layer given another metal reweighs at once.
    act(() => state().updateLayer("white", { metal: "Y18" }));
    // No new result arrived and the selection is unchanged, so the joined geometry is reused. The
    // alloy alone differs, taking the same 64 mm³ from 0.97 g to 1.00 g.
    expect(rowValue(h.host, "Ağırlık")).toBe("1,00 g · 18 Ayar Sarı");
  });

  it("adds the box as one selected open polyline in one step and selects the failing features", () => {
    twoAlloys();
    const before = state().past.length;
    act(() => buttonByText(h.host, "Sınır kutusu nesnesi").click());
    const added = state().doc.features.at(-1) as unknown as { type: string; name: string; kind: string; closed: boolean; points: number[][] };
    // Twelve box edges cannot be drawn in one open stroke without going back over some. Three are
    // walked twice, which makes 15 segments and so 16 points.
    expect([added.type, added.name, added.kind, added.closed, added.points.length]).toEqual(["curve3d", "Sınır kutusu", "polyline", false, 16]);
    expect(added.points[0]).toEqual([-5, -5, -5]);
    // The box spans both cubes: the first ends at x = 5, and the second, centred on x = 20, ends
    // at 25.
    expect(added.points[9]).toEqual([25, 5, 5]);
    expect(state().past.length).toBe(before + 1);
    expect(state().selectedIds).toEqual([state().doc.features.at(-1)!.id]);
    // The number in the label is the count of failing features, and the click replaces the
    // selection of the new box with them.
    act(() => buttonByText(h.host, "Hatalı öğeleri seç (1)").click());
    expect(state().selectedIds).toEqual(["bad"]);
  });

  it("shows no model, no table and no box without a result", () => {
    resetStores([]);
    h.render(<AnalysisDialog onClose={() => undefined} />);
    expect(subtitle(h.host)).toContain("Model yok");
    expect(h.host.querySelector(".analysis-properties")).toBeNull();
    // buttonByText throws when nothing matches, so the throw is the proof that the button is
    // absent.
    expect(() => buttonByText(h.host, "Sınır kutusu nesnesi")).toThrow();
  });

  it("counts 256 crossings as 200+ and marks the body as an error", () => {
    resetStores([], { layers: [layer("main", "Ana Katman")] });
    const c = crossingTriangles();
    setTestResult({ bodies: [body("main", c.vertices, c.indices)] });
    h.render(<AnalysisDialog onClose={() => undefined} />);
    act(() => buttonByText(h.host, "Gövdeleri denetle").click());
    const row = h.host.querySelector(".mesh-check-row")!;
    // The pattern skips the start of the row, which holds the open edge count, and pins down the
    // capped crossings.
    expect(row.textContent).toMatch(/ · 200\+ kendini kesme · \d+ parça$/);
    // The body is bad on two counts, since its unshared triangles leave open edges as well as
    // crossing one another.
    expect(row.classList.contains("error-box")).toBe(true);
  });

  it("repairs the audited layers in one undo step", () => {
    resetStores([fixture({ id: "1", type: "gem", layerId: "gone" })], { layers: [layer("main", "Ana"), layer("b", "")] });
    h.render(<AnalysisDialog onClose={() => undefined} />);
    // Layer b appears twice in the note, as unnamed and as empty, because the audit's groups may
    // overlap.
    expect(h.host.querySelector(".layer-audit-note")!.textContent).toBe("1 kayıp katmanlı öğe · 1 adsız · 1 boş katman");
    act(() => buttonByText(h.host, "Düzelt").click());
    // Moving the stray feature and naming the layer go into the document as one patch, so one undo
    // takes back both.
    expect(state().past).toHaveLength(1);
    expect(state().doc.layers!.map((l) => l.name)).toEqual(["Ana", "Katman"]);
    // The plain repair keeps empty layers. Layer b now has a name but still holds nothing, so that
    // count stays in the note.
    expect(h.host.querySelector(".layer-audit-note")!.textContent).toBe("1 boş katman");
  });

  it("lists twelve stone tilts and counts the other three while the guides are on", () => {
    resetStores([]);
    setTestResult({ bodies: [boxBody("main")], gems: Array.from({ length: 15 }, (_, i) => gemAt("g", [i, 0, 0])) });
    h.render(<AnalysisDialog onClose={() => undefined} />);
    expect(h.host.querySelector(".gem-tilt-note")).toBeNull();
    tick(control(h.host, "Taş kılavuzları (mavi: eksen, tabla, rondiz izi)"));
    const note = h.host.querySelector(".gem-tilt-note")!.textContent!;
    // The pattern matches once per listed stone, so 12 matches and the closing "+3" account for
    // the 15 stones.
    expect(note.match(/\) Ø/g)).toHaveLength(12);
    expect(note.endsWith(" · +3 taş")).toBe(true);
    tick(control(h.host, "Merkez"));
    expect(ViewStore.getState().gemGuides.show).toEqual({ center: true });
  });

  it("removes the upper thickness limit at 0 and the new-object check from the settings when off", () => {
    resetStores([]);
    h.render(<AnalysisDialog onClose={() => undefined} />);
    // Numbers are typed with a decimal comma, and "1,5" is stored as 1.5.
    typeAndLeave(control(h.host, "Üst sınır (kalın, mavi)"), "1,5");
    expect(ViewStore.getState().analysisParams.maxThickness).toBe(1.5);
    typeAndLeave(control(h.host, "Üst sınır (kalın, mavi)"), "0");
    // Tests for the key itself, because a stored undefined would read the same as a missing limit.
    expect("maxThickness" in ViewStore.getState().analysisParams).toBe(false);
    const check = control(h.host, "Her hesapta yeni açık / non-manifold kenarı denetle");
    tick(check);
    expect(loadSettings().checkNewObjects).toBe(true);
    expect(state().toast?.text).toBe("Yeni nesne denetimi açık");
    tick(check);
    // Switching the check off removes the key from the saved settings rather than saving false.
    expect("checkNewObjects" in loadSettings()).toBe(false);
    expect(state().toast?.text).toBe("Yeni nesne denetimi kapalı");
  });
});

/** The signature and IHDR chunk of a PNG of the given size, padded to about 100 KB. */
function pngClaiming(width: number, height: number): Uint8Array<ArrayBuffer> {
  // The bytes after the header stay zero. The file is small while its header promises a huge
  // picture, so the size has to be judged from the header.
  const b = new Uint8Array(109 * 1024);
  b.set([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82]);
  const v = new DataView(b.buffer);
  // DataView writes big-endian unless told otherwise, which is the byte order PNG uses for width
  // and height.
  v.setUint32(16, width);
  v.setUint32(20, height);
  return b;
}

describe("reference images", () => {
  const png = Object.assign(new Blob([new Uint8Array([137, 80, 78, 71])], { type: "image/png" }), { name: "eskiz.png" });

  it("adds a picture with the defaults, edits it and removes the key with the last one", async () => {
    resetStores([]);
    h.render(<ReferenceImagesPanel pick={async () => png} />);
    await act(async () => buttonByText(h.host, "Referans görsel ekle").click());
    // The click returns before the chosen file has been read, so the test waits for the document
    // to change.
    await act(() => vi.waitFor(() => expect(state().doc.refImages).toHaveLength(1), UNTIL_HANG));
    const [img] = state().doc.refImages!;
    // The id's ending and the encoded data are cut off, leaving the prefixes that are fixed.
    expect({ ...img, id: img.id.slice(0, 4), src: img.src.slice(0, 15) }).toEqual({
      id: "ref-", name: "eskiz.png", src: "data:image/png;", plane: "XZ", width: 30, offset: [0, 15, 0], opacity: 0.5, visible: true,
    });
    typeAndLeave(control(h.host, "Z"), "2");
    expect(state().doc.refImages![0].offset).toEqual([0, 15, 2]);
    // Counted after the offset edit, so the step checked below belongs to the removal alone.
    const steps = state().past.length;
    act(() => buttonByText(h.host, "Kaldır").click());
    // Removing the last picture deletes the list itself, leaving the document as if none had ever
    // been added.
    expect("refImages" in state().doc).toBe(false);
    expect(state().past.length).toBe(steps + 1);
  });

  // The third case breaks both limits in its message: 30,000 is over 16,384 on a side, and the
  // total is 900 million pixels against 64 million.
  it.each([
    ["a cancelled choice", null, null],
    ["a file that is no picture", Object.assign(new Blob(["metin"], { type: "text/plain" }), { name: "not.png" }), "Görsel okunamadı"],
    [
      "a small PNG whose header claims 30 000 × 30 000 pixels",
      Object.assign(new Blob([pngClaiming(30_000, 30_000)], { type: "image/png" }), { name: "dev.png" }),
      "Görsel çok büyük: 30000 × 30000 piksel (en çok 16.384 piksel bir kenarda, 64 milyon piksel toplamda).",
    ],
  ])("leaves the list as it was after %s", async (_, file, notice) => {
    resetStores([]);
    h.render(<ReferenceImagesPanel pick={async () => file} />);
    await act(async () => buttonByText(h.host, "Referans görsel ekle").click());
    // Waiting for the notice matters, since the checks below would also pass before the file had
    // been handled. A cancelled choice gives no notice to wait for.
    if (notice) await act(() => vi.waitFor(() => expect(state().toast?.text).toBe(notice), UNTIL_HANG));
    expect(state().doc.refImages).toBeUndefined();
    expect(state().past).toHaveLength(0);
  });

  it("refuses in Turkish every file the browser cannot decode, before the design keeps it", async () => {
    // Decoding is made to reject for all the fixtures, so the test covers what the panel does
    // after a failed decode and does not depend on the test DOM's own image support.
    const decode = vi.spyOn(HTMLImageElement.prototype, "decode").mockRejectedValue(new DOMException("cannot decode", "EncodingError"));
    try {
      for (const fixture of await undecodablePictures()) {
        resetStores([]);
        h.render(<ReferenceImagesPanel pick={async () => pictureFile(fixture)} />);
        await act(async () => buttonByText(h.host, "Referans görsel ekle").click());
        await act(() => vi.waitFor(() => expect(state().toast).toMatchObject({ text: pictureNotShownText(fixture.name), tone: "error" }), UNTIL_HANG));
        expect(state().doc.refImages).toBeUndefined();
        expect(state().past).toHaveLength(0);
      }
    } finally {
      // The spy sits on the shared prototype, so it is taken back even when an expectation fails.
      decode.mockRestore();
    }
  });
});
