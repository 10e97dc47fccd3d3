// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getDesignStore } from "../../model/designStore";
import type { BodyMesh } from "../../model/kernelMessages";
import { fixture } from "../../testing/featureFixtures";
import { buttonByText, mountHarness, resetStores, setTestResult, type Harness } from "../../testing/panelHarness";
import { AnalysisDialog, meshCheckRow } from "./AnalysisDialog";

let h: Harness;
beforeEach(() => {
  h = mountHarness();
});
afterEach(() => h.unmount());
const state = () => getDesignStore().getState();
const layer = (id: string, name: string) => ({ id, name, visible: true, locked: false });

// A closed tetrahedron and one loose triangle.
const tetra = [0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0, 1];
const body = (layerId: string, vertices: number[], indices: number[]): BodyMesh => ({
  id: layerId, kind: "metal", layerId, vertices: new Float32Array(vertices), normals: new Float32Array(vertices.length),
  indices: new Uint32Array(indices), edges: new Float32Array(0), edgeGroups: new Uint32Array(0),
});

describe("analysis dialog", () => {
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
    expect(meshCheckRow({ triangles: 9, boundaryEdges: 0, nonManifoldEdges: 2, selfIntersections: 200, components: 3, watertight: true }))
      .toBe("kapalı · 2 non-manifold · 200+ kendini kesme · 3 parça");
  });

  it("counts the layer problems and repairs them, with or without the empty layers", () => {
    const layers = [layer("main", "Ana"), layer("a", "Halka"), layer("b", " halka "), layer("idle", "Boş")];
    resetStores([fixture({ id: "1", type: "gem", layerId: "a" }), fixture({ id: "2", type: "gem", layerId: "b" }), fixture({ id: "3", type: "gem", layerId: "gone" })], { layers });
    h.render(<AnalysisDialog onClose={() => undefined} />);
    expect(h.host.querySelector(".layer-audit-note")!.textContent).toBe("1 kayıp katmanlı öğe · 1 yinelenen ad · 1 boş katman");
    act(() => buttonByText(h.host, "Düzelt ve boşları sil").click());
    expect(state().doc.layers!.map((l) => l.name)).toEqual(["Ana", "Halka", "halka 2"]);
    expect(state().doc.features[2].layerId).toBeUndefined();
    expect(h.host.querySelector(".layer-audit-note")!.textContent).toBe("Katmanlarda sorun yok.");
    expect(buttonByText(h.host, "Düzelt").disabled).toBe(true);
    expect(buttonByText(h.host, "Gövdeleri denetle").disabled).toBe(true);
  });
});
