// Viewport looks: the mean curvature map switched on, rebuilt on the mesh, against computing the
// same values and colours without the viewport, and a display-mode switch against a scene rebuild of the same result,
// on a body of about 100 000 vertices, in Node on a context without WebGL.
import { createDesignStore } from "../src/model/designStore";
import { newDocument } from "../src/model/design";
import type { BodyMesh } from "../src/model/kernelMessages";
import { syntheticResult } from "../src/testing/syntheticResult";
import { headlessViewportContext } from "../src/testing/viewportTestContext";
import { sphereMesh } from "../src/tools/geometry/meshFixtures";
import { mountViewport } from "../src/viewport/mountViewport";
import { buildSceneFromResult } from "../src/viewport/sceneBuild";
import { createViewportViewStore } from "../src/viewport/viewportStores";
import { curvatureColour } from "../src/model/analysisColors";
import { runMeshAnalysis } from "../src/tools/geometry/meshAnalysisJob";
import { compare, type Figure } from "./measure";

/**
 * The sphere is centred on the origin with radius 8, so dividing each coordinate by 8 gives the
 * unit normal: (0, 0, 8) becomes (0, 0, 1). A new radius or centre has to change the normals too.
 */
function sphereBody(): BodyMesh {
  const { positions, indices } = sphereMesh([0, 0, 0], 8, 200, 500);
  const vertices = Float32Array.from(positions);
  return {
    id: "body-main", kind: "metal", layerId: "main", vertices, normals: vertices.map((v) => v / 8), indices,
    edges: new Float32Array(0), edgeGroups: new Uint32Array(0),
  };
}

export async function run(): Promise<Figure[]> {
  const view = createViewportViewStore();
  const design = createDesignStore({ storage: null, doc: newDocument() });
  const ctx = headlessViewportContext(1000, 600);
  const panes = { top: null, persp: null, front: null, right: null } as unknown as Record<"top" | "persp" | "front" | "right", HTMLElement>;
  const inputs = () => ({ result: design.getState().result, metalColor: "yellow", view: design.getState().view });
  // The scheduler hands back an id and never calls its callback, and its clock stands at 0, so no
  // frame runs through it between or during the timed steps.
  const m = mountViewport({
    host: ctx.host, root: new EventTarget() as HTMLElement, panes, stepLabels: {}, viewStore: view, designStore: design,
    narrow: false, devicePixelRatio: 1, inputs: inputs(), scheduler: { now: () => 0, request: () => 1, cancel: () => undefined },
    createContext: () => ctx,
  });
  // Subscribed before setResult below, so that the result reaches the mounted viewport through
  // setInputs.
  design.subscribe(() => m.setInputs(inputs()));
  const result = syntheticResult({ bodies: [sphereBody()] });
  design.getState().setResult(result);
  const metal = () => ctx.model.children.filter((c) => c.name === "metal");

  // The viewport paints a map only on a mesh that neither carries nor awaits its colours, as a new
  // result's meshes.
  const rebuilt = () => {
    // Switched off first so that setting "mean" at the end is a real change of state on every run.
    // The keys are cleared in between, while the map is off, or the meshes would count as already
    // coloured.
    view.setState({ curvature: "off" });
    for (const mesh of metal()) {
      const look = mesh.userData as { colourKey?: string; wantedKey?: string };
      delete look.colourKey;
      delete look.wantedKey;
    }
    view.setState({ curvature: "mean" });
  };
  const body = result.bodies[0];
  // Allocated once outside the timed step, so the baseline pays for computing and writing the
  // colours but not for this array.
  const colours = new Float32Array(body.vertices.length);
  const plain = () => {
    const values = runMeshAnalysis({ kind: "curvature", mode: "mean", positions: body.vertices, normals: body.normals, indices: body.indices });
    // One value per vertex becomes three colour floats, so vertex i starts at 3 * i.
    for (let i = 0; i < values.length; i++) colours.set(curvatureColour(values[i], "mean"), 3 * i);
  };
  const curvature = await compare("mean curvature map switched on, 100 000 vertices (vs computing its values and colours alone)", 9, rebuilt, plain);
  // The map is turned off again so that the display-mode figure is taken without it.
  view.setState({ curvature: "off" });

  let technical = false;
  // Flipping a flag makes each run a real switch: the first goes to technical, the second back to
  // shaded, and so on through all 21.
  const modeSwitch = () => {
    technical = !technical;
    view.setState({ displayMode: technical ? "technical" : "shaded" });
  };
  const rebuild = () => buildSceneFromResult(ctx, result, { doc: design.getState().doc, isolateLayers: null, edges: true });
  const mode = await compare("display-mode switch, 100 000 vertices (vs scene rebuild of the same result)", 21, modeSwitch, rebuild);
  // Stopped only after the last measurement, since both figures use this mounted viewport and its
  // context.
  m.loop.stop();
  return [curvature, mode];
}
