// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { BufferAttribute, BufferGeometry, Mesh, MeshBasicMaterial, PerspectiveCamera, Plane, Vector3 } from "three";
import { setLengthUnit } from "../model/units";
import { ThicknessProbe } from "./thicknessProbe";

// The length unit is shared module state and one test switches it to centimetres; without the
// reset, later readings would be formatted in the wrong unit.
afterEach(() => setLengthUnit("mm"));

/** A 10 × 10 square at z = 0 seen from +Z, corner thicknesses 1, 2, 3 and 4 mm. */
function setup(thickness: number[] | null) {
  // Two triangles share the diagonal from corner 0 to corner 2. The camera looks straight down at
  // the origin, so the pane's centre pixel (200, 200) hits that diagonal at its middle.
  const g = new BufferGeometry();
  g.setAttribute("position", new BufferAttribute(new Float32Array([-5, -5, 0, 5, -5, 0, 5, 5, 0, -5, 5, 0]), 3));
  g.setIndex([0, 1, 2, 0, 2, 3]);
  const mesh = new Mesh(g, new MeshBasicMaterial());
  mesh.name = "metal";
  if (thickness) mesh.userData.thickness = Float32Array.from(thickness);
  mesh.updateMatrixWorld();
  const camera = new PerspectiveCamera(45, 1, 0.1, 1000);
  camera.position.set(0, 0, 30);
  camera.lookAt(new Vector3());
  camera.updateMatrixWorld();
  const pane = document.createElement("div");
  // The test DOM does no layout, so the pane's 400 × 400 rectangle is supplied by hand.
  pane.getBoundingClientRect = () => ({ left: 0, top: 0, width: 400, height: 400, right: 400, bottom: 400, x: 0, y: 0, toJSON: () => ({}) });
  const overlay = document.createElement("div");
  pane.append(overlay);
  const notices: string[] = [];
  // The probe's clip callback returns this very array, so a test can push a plane after setup and
  // the next reading sees it.
  const clip: Plane[] = [];
  const probe = new ThicknessProbe({ pane, overlay, camera, targets: () => [mesh], clip: () => clip, notify: (t) => notices.push(t) });
  const fire = (type: string, x: number, y: number) => pane.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, button: 0 }));
  return { probe, pane, mesh, notices, clip, fire };
}

describe("thickness probe", () => {
  it("reads the barycentric mean of the hit triangle by the pointer and reports a click", () => {
    const { probe, notices, fire } = setup([1, 2, 3, 4]);
    expect(probe.label.style.display).toBe("none");
    fire("pointermove", 200, 200);
    // Before it is switched on, nothing shows.
    expect(probe.label.style.display).toBe("none");
    probe.setActive(true);
    fire("pointermove", 200, 200);
    // The centre lies halfway along the diagonal from corner 0 (1 mm) to corner 2 (3 mm).
    expect(probe.label.textContent).toBe("Et 2,00 mm");
    // The label sits 14 px right of and below the pointer: 200 + 14 = 214.
    expect([probe.label.style.display, probe.label.style.left, probe.label.style.top]).toEqual(["", "214px", "214px"]);
    fire("pointerdown", 200, 200);
    fire("pointerup", 200, 200);
    setLengthUnit("cm");
    // A release within 4 px still counts as a click.
    fire("pointerdown", 200, 200);
    // The offset of 3 and 2 px is about 3.6 px, inside the limit. The second notice reads 0,20 cm
    // because the unit is looked up when the text is made.
    fire("pointerup", 203, 202);
    expect(notices).toEqual(["Tıklanan noktada et kalınlığı: 2,00 mm", "Tıklanan noktada et kalınlığı: 0,20 cm"]);
    fire("pointerdown", 200, 200);
    // Ten pixels of travel make this a drag, so no third notice appears.
    fire("pointerup", 210, 200);
    expect(notices).toHaveLength(2);
    fire("pointerleave", 200, 200);
    expect(probe.label.style.display).toBe("none");
    fire("pointermove", 200, 200);
    probe.setActive(false);
    expect(probe.label.style.display).toBe("none");
  });

  it.each([
    ["a mesh without thicknesses", null, 200, false],
    ["a miss", [1, 2, 3, 4], 5, false],
    ["a hit cut away by the section", [1, 2, 3, 4], 200, true],
  ])("gives no value for %s", (_, thickness, x, cut) => {
    const { probe, notices, clip, fire } = setup(thickness);
    // The plane's distance at z = 0 is -1, so the hit lies on the cut-away side and is skipped.
    if (cut) clip.push(new Plane(new Vector3(0, 0, -1), -1));
    probe.setActive(true);
    // At pixel (5, 5) the ray meets z = 0 about 12 units from the centre in both directions, well
    // outside the square's 5.
    fire("pointermove", x, x);
    expect(probe.label.style.display).toBe("none");
    fire("pointerdown", x, x);
    fire("pointerup", x, x);
    expect(notices).toEqual([]);
  });
});
