/*
 * Checks which box is chosen for a selection, how a box is measured in a plane's axes, and when
 * its labels are hidden. `liveBoxOf` picks the box from a synthetic result, and `BoxDimensions`
 * turns it into label texts that the cases read back. No overlay is passed, so the labels are
 * plain objects and no page is needed.
 */
import { describe, expect, it } from "vitest";
import { PerspectiveCamera, Scene } from "three";
import { newDocument } from "../model/design";
import type { Feature } from "../model/registry";
import { boxPick, syntheticResult } from "../testing/syntheticResult";
import { BoxDimensions, liveBoxOf, planeBox } from "./BoxDimensions";

const doc = { ...newDocument(), features: ["a", "b", "c"].map((id) => ({ id, type: "primitive", name: id }) as unknown as Feature) };
/**
 * Each pick is a box given by centre and size: "a" spans -1 to 1 in X and "b" 9 to 11, while "c"
 * stretches only the overall Y, up to 21.
 */
const result = syntheticResult({
  picks: [boxPick("a", [0, 0, 0], [2, 2, 2]), boxPick("b", [10, 0, 0], [2, 2, 4]), boxPick("c", [0, 20, 0], [2, 2, 2])],
  bbox: { min: [-1, -1, -2], max: [11, 21, 2] },
});

function labels(shown: ReturnType<typeof liveBoxOf>): string[] {
  const dims = new BoxDimensions(new Scene(), null);
  dims.set(shown);
  return dims.labels.map((l) => l.el.textContent!);
}

describe("live box", () => {
  it("boxes two selected features together along X, Y and Z, and the whole result with nothing selected", () => {
    // X runs from -1 to 11, which is 12; Z is 4 because "b" is the taller of the two.
    expect(labels(liveBoxOf(true, false, "auto", result, doc, ["a", "b"]))).toEqual(["X 12,00 mm", "Y 2,00 mm", "Z 4,00 mm"]);
    expect(labels(liveBoxOf(true, false, "auto", result, doc, []))).toEqual(["X 12,00 mm", "Y 22,00 mm", "Z 4,00 mm"]);
    expect(liveBoxOf(false, false, "auto", result, doc, ["a"])).toBeNull();
    expect(liveBoxOf(true, false, "auto", syntheticResult({}), doc, ["a"])).toBeNull();
  });

  it("uses the construction plane's axes U, V, N only with a plane that resolves", () => {
    const front = { plane: "XZ" as const, elevation: 0 };
    const shown = liveBoxOf(true, true, front, result, doc, ["a", "b"]);
    expect(shown?.kind).toBe("frame");
    expect(labels(shown).map((t) => t[0])).toEqual(["U", "V", "N"]);
    // "auto" yields no frame here, so asking for the plane's axes falls back to the world box.
    expect(liveBoxOf(true, true, "auto", result, doc, ["a", "b"])).toEqual(liveBoxOf(true, false, "auto", result, doc, ["a", "b"]));
  });

  it("gives no plane box for no points, and 0 for a flat box", () => {
    const frame = { origin: [0, 0, 0], x: [1, 0, 0], y: [0, 1, 0], normal: [0, 0, 1] } satisfies Parameters<typeof planeBox>[1];
    expect(planeBox([], frame)).toBeNull();
    const flat = planeBox([[0, 0, 1], [3, 4, 1]], frame)!;
    expect(flat.size).toEqual([3, 4, 0]);
    // Corner 6 takes the maximum on all three axes.
    expect(flat.corners[6]).toEqual([3, 4, 1]);
    expect(labels({ kind: "frame", box: flat })[2]).toBe("N 0,00 mm");
  });

  it("hides a label behind the camera", () => {
    const dims = new BoxDimensions(new Scene(), null);
    dims.set({ kind: "axis", box: { min: [0, 0, 0], max: [1, 1, 1] } });
    const camera = new PerspectiveCamera(35, 1, 0.1, 100);
    camera.position.set(0.5, -5, 0.5);
    camera.lookAt(0.5, 10, 0.5);
    // Projection reads the camera's inverse world matrix, which this refreshes after the move;
    // without it `update` would use the old view.
    camera.updateMatrixWorld();
    dims.update(camera, { clientWidth: 100, clientHeight: 100 } as HTMLElement);
    expect(dims.labels.map((l) => l.el.style.display)).toEqual(["", "", ""]);
    // The camera stays at y = -5 but now faces away from the box, so the projected depth of the
    // anchors falls outside -1 to 1.
    camera.lookAt(0.5, -20, 0.5);
    camera.updateMatrixWorld();
    dims.update(camera, { clientWidth: 100, clientHeight: 100 } as HTMLElement);
    expect(dims.labels.map((l) => l.el.style.display)).toEqual(["none", "none", "none"]);
  });
});
