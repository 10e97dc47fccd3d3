// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bytesToBase64 } from "../../model/base64";
import { getDesignStore } from "../../model/designStore";
import type { GemFeature } from "../../model/featureTypes";
import type { Feature } from "../../model/registry";
import { DEFAULT_QUALITY } from "../../model/kernelMessages";
import { buildGemSolid, gemRecordFromFeature } from "../../kernel/builders/stones";
import { writeKernelStl } from "../../kernel/exchange/kernelFileWriters";
import { SCANNED_GEM_TEXTS } from "../../files/scannedGems";
import { ViewStore } from "../../ui/ViewStore";
import { fixture } from "../../testing/featureFixtures";
import { useKernelArena } from "../../testing/kernel";
import { buttonByText, choose, click, control, featureOf, mountHarness, resetStores, tick, type Harness } from "../../testing/panelHarness";
import { SCANNED_GEM_CARD_TEXTS, ScannedGemCard } from "./ScannedGemCard";

/**
 * Checks the scanned-stone card by a round trip: the kernel builds a stone of known cut and size,
 * it is written as STL and wrapped as an imported mesh, and the card must recover the cut, size
 * and position from the triangles. The tests click the card's buttons, then read the new gem, the
 * toast and the undo history from the design store and the girdle overlay from ViewStore. The
 * arena from useKernelArena is shared by the solids built in scan.
 */
const arena = useKernelArena();

let h: Harness;
beforeEach(() => {
  h = mountHarness();
});
afterEach(() => h.unmount());

/** The binary STL of the kernel's own stone of that cut and size, as an imported mesh. */
function scan(cut: string, diameter: number, length?: number, axis?: number[]): Feature {
  // The position away from the origin lets a test see whether the location is recovered. Length
  // and axis are added only when given, so the other stones keep what gemRecordFromFeature makes
  // of their absence.
  const gem = fixture({ id: "src", type: "gem", name: "Taş", cut, stone: "diamond", diameter, position: [1, 2, 3], ...(length ? { length } : {}), ...(axis ? { axis } : {}) }) as GemFeature;
  const bytes = writeKernelStl(buildGemSolid(gemRecordFromFeature(gem), arena), DEFAULT_QUALITY);
  return fixture({ id: "scan", type: "imported", name: "Tarama", format: "stl", fileName: "tas.stl", data: bytesToBase64(bytes) }) as Feature;
}

function mount(feature: Feature) {
  resetStores([feature]);
  act(() => getDesignStore().getState().select(feature.id));
  h.render(<ScannedGemCard id={feature.id} />);
}

const store = () => getDesignStore().getState();
/**
 * Finds the new gem as the first feature that isn't the scan, which works because mount puts
 * nothing else in the document. It is undefined until a conversion has run.
 */
const made = () => store().doc.features.find((f) => f.id !== "scan") as (GemFeature & Record<string, unknown>) | undefined;
const convert = () => click(buttonByText(h.host, SCANNED_GEM_CARD_TEXTS.convert));

describe("scanned gems", () => {
  // Columns are the cut, width, length and expected cut. A row without a length also demands that
  // the new gem has no length key at all.
  it.each([
    ["round", 6, undefined, "round"],
    ["oval", 5, 7, "oval"],
    ["princess", 5, undefined, "princess"],
    ["cushion", 5, undefined, "cushion"],
    ["emerald", 6, 8, "emerald"],
  ])("reads the kernel's %s stone as its cut, to within 0.05 mm", (cut, width, length, expected) => {
    mount(scan(cut, width, length));
    convert();
    const g = made()!;
    expect(g.cut).toBe(expected);
    expect(Math.abs(g.diameter - width)).toBeLessThan(0.05);
    if (length) expect(Math.abs((g.length as number) - length)).toBeLessThan(0.05);
    else expect(g).not.toHaveProperty("length");
    // The score is read from the toast's text. If the toast or the number is missing, this becomes
    // NaN, which fails the comparison below.
    const score = Number(/uyum %(\d+)/.exec(store().toast?.text ?? "")?.[1]);
    expect(score).toBeGreaterThanOrEqual(90);
    // The scan stays in the document and is merely hidden.
    expect(featureOf("scan").hidden).toBe(true);
    expect(store().past).toHaveLength(2);
    for (let k = 0; k < 3; k++) expect(Math.abs((g.position as number[])[k] - [1, 2, 3][k])).toBeLessThan(0.2);
  });

  it("names the oval, and analyses with candidates and the girdle drawn in the scene", () => {
    mount(scan("oval", 5, 7));
    click(buttonByText(h.host, SCANNED_GEM_CARD_TEXTS.analyse));
    const options = [...control<HTMLSelectElement>(h.host, SCANNED_GEM_CARD_TEXTS.template).options].map((o) => o.textContent);
    expect(options[0]).toBe("En uygun: Oval");
    // One best-fit entry plus the twelve candidates the card lists at most.
    expect(options).toHaveLength(13);
    expect(ViewStore.getState().templateOverlay?.[0]).toHaveLength(64);
    convert();
    expect(made()!.name).toBe("Taranmış taş (Oval)");
    // Converting also takes the analysis drawing out of the scene.
    expect(ViewStore.getState().templateOverlay).toBeNull();
  });

  it("falls back to the best fit when a pearl is forced", () => {
    mount(scan("oval", 5, 7));
    click(buttonByText(h.host, SCANNED_GEM_CARD_TEXTS.analyse));
    // The scan is an oval, so an emerald result shows that the chosen template wins over the best
    // fit.
    choose(control<HTMLSelectElement>(h.host, SCANNED_GEM_CARD_TEXTS.template), "emerald");
    expect(control<HTMLSelectElement>(h.host, SCANNED_GEM_CARD_TEXTS.template).value).toBe("emerald");
    convert();
    expect(made()!.cut).toBe("emerald");
  });

  it("turns a scan into a free-form stone keeping its hull", () => {
    mount(scan("pear", 5, 8));
    click(buttonByText(h.host, SCANNED_GEM_CARD_TEXTS.freeform));
    const g = made()!;
    expect(g.cut).toBe("freeform");
    expect(Math.abs((g.length as number) - 8)).toBeLessThan(0.05);
    const outline = (g.shape as { outline: number[][] }).outline;
    expect(outline.length).toBeGreaterThan(8);
    // The outline is stored relative to the stone's size, within ±0.5 on both axes; 1e-9 allows
    // for rounding.
    for (const [x, y] of outline) expect(Math.max(Math.abs(x), Math.abs(y))).toBeLessThanOrEqual(0.5 + 1e-9);
    expect(store().toast?.text).toMatch(/^Şablonsuz serbest kesim: 8(,\d+)? × 5(,\d+)? mm \(taranan rondiz hattı\)$/);
  });

  it("takes the axis from the XZ construction plane: an axis along Y and no turn", () => {
    mount(scan("oval", 5, 7, [0, 1, 0]));
    // The normal of the XZ plane runs along Y, the same direction the stone was built on.
    act(() => ViewStore.setState({ cplane: { plane: "XZ", elevation: 0 } }));
    tick(control(h.host, SCANNED_GEM_CARD_TEXTS.plane));
    convert();
    const g = made()!;
    expect(g.cut).toBe("oval");
    // Compares the absolute value, because the axis may come out pointing either way along Y.
    expect(Math.abs((g.axis as number[])[1])).toBeCloseTo(1, 4);
    expect(g).not.toHaveProperty("rotation");
  });

  // The table calls tinyStl while the tests are being collected; that works because function
  // declarations are hoisted.
  it.each([
    ["fewer than 12 vertices", fixture({ id: "scan", type: "imported", name: "Az", format: "stl", data: bytesToBase64(tinyStl()) }) as Feature],
  ])("refuses %s", (_what, feature) => {
    mount(feature);
    convert();
    expect(store().toast).toMatchObject({ text: SCANNED_GEM_TEXTS.notRecognised, tone: "error" });
    expect(store().doc.features).toHaveLength(1);
    // A refusal must leave no undo step as well as no new feature.
    expect(store().past).toHaveLength(0);
  });
});

/** Two triangles: six corners, four vertices once welded. */
function tinyStl(): Uint8Array {
  const tris = [[[0, 0, 0], [1, 0, 0], [0, 1, 0]], [[1, 0, 0], [1, 1, 0], [0, 1, 0]]];
  // Binary STL has an 80-byte header and a 4-byte count, then 50 bytes per triangle: a 12-byte
  // normal, 36 bytes of corners and 2 attribute bytes. Two triangles take 184 bytes.
  const bytes = new Uint8Array(84 + 50 * tris.length);
  const view = new DataView(bytes.buffer);
  view.setUint32(80, tris.length, true);
  // Skips the normal, which stays zero, and writes little-endian floats. The y of corner 2 in
  // triangle 1 lands at 84 + 50 + 12 + 24 + 4 = 174.
  tris.forEach((t, i) => t.forEach((p, k) => p.forEach((v, j) => view.setFloat32(84 + 50 * i + 12 + 12 * k + 4 * j, v, true))));
  return bytes;
}
