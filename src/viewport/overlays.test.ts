// @vitest-environment happy-dom
import { Group, Mesh, MeshBasicMaterial, PerspectiveCamera, Scene, BoxGeometry } from "three";
import { describe, expect, it } from "vitest";
import { boxPick, gemAt } from "../testing/syntheticResult";
import { paneElement } from "../testing/paneElement";
import { AnnotationOverlay, applyZebra, createZebraMaterial, ExplodeView, GemLabelOverlay } from "./overlays";

/**
 * Stands below and above the origin at (0, -50, 20) and looks at it. No renderer runs here to
 * refresh the matrices, so they are updated by hand; otherwise points would be projected from the
 * camera's initial pose.
 */
const camera = () => {
  const cam = new PerspectiveCamera(35, 1, 0.05, 500);
  cam.position.set(0, -50, 20);
  cam.lookAt(0, 0, 0);
  cam.updateMatrixWorld(true);
  return cam;
};

describe("stone labels", () => {
  it("group by cut and size; the ninth group takes the first colour again", () => {
    const overlay = document.createElement("div");
    const labels = new GemLabelOverlay(overlay, camera(), paneElement(400, 400));
    // Length equals diameter, so each size is written as one number. The diameters run 1, 1.5 … 5
    // and give nine different groups for eight colours: index 8 wraps round to colour 0.
    const gems = Array.from({ length: 9 }, (_, i) => gemAt("g", [i, 0, 0], { diameter: 1 + i * 0.5, length: 1 + i * 0.5 }));
    // The tenth stone repeats the first one's size at another place, so it must join that group
    // and not take a further colour.
    labels.set([...gems, gemAt("g", [0, 2, 0], { diameter: 1, length: 1 })], true);
    const els = [...overlay.querySelectorAll<HTMLElement>(".gem-label")];
    expect(els).toHaveLength(10);
    expect(els[0].textContent).toBe("1,00");
    expect(els[8].style.borderColor).toBe(els[0].style.borderColor);
    expect(els[9].style.borderColor).toBe(els[0].style.borderColor);
    expect(els[1].style.borderColor).not.toBe(els[0].style.borderColor);
    // Switching off removes the elements from the overlay, even though the same stones are passed.
    labels.set(gems, false);
    expect(overlay.children).toHaveLength(0);
  });

  it("hides a label whose point is behind the camera", () => {
    const overlay = document.createElement("div");
    const labels = new GemLabelOverlay(overlay, camera(), paneElement(400, 400));
    // The second stone lies behind the camera: from y = -50 the view runs towards +y, and this
    // point is at y = -80. The perspective divide alone would mirror such a point back into the
    // pane.
    labels.set([gemAt("g", [0, 0, 0]), gemAt("h", [0, -80, 0])], true);
    const [front, behind] = [...overlay.querySelectorAll<HTMLElement>(".gem-label")];
    expect(front.style.display).toBe("");
    expect(behind.style.display).toBe("none");
  });
});

describe("annotations", () => {
  it("draws lines and markers with a deletable label; the delete press goes no further", () => {
    const scene = new Scene();
    const overlay = paneElement(400, 400);
    const deleted: string[] = [];
    const a = new AnnotationOverlay(scene, overlay, camera(), overlay, (id) => deleted.push(id));
    a.set([{ id: "ann-1", kind: "distance", points: [[0, 0, 0], [5, 0, 0]] }], 0.1, true);
    expect(a.group.children.map((c) => c.type)).toEqual(["Line", "Mesh", "Mesh"]);
    const button = overlay.querySelector<HTMLButtonElement>(".annotation-label button")!;
    expect(button.title).toBe("Ölçüyü sil");
    let reached = false;
    // Listens on an ancestor of the button, so a bubbling press would arrive here unless it is
    // stopped on the way. `click()` sends no pointerdown, hence the separate dispatch.
    overlay.addEventListener("pointerdown", () => (reached = true));
    button.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    button.click();
    expect(reached).toBe(false);
    expect(deleted).toEqual(["ann-1"]);
    a.set([], 0.1, false);
    expect(a.group.visible).toBe(false);
    a.dispose();
    expect(scene.children).toEqual([]);
  });
});

describe("zebra and the exploded view", () => {
  it("gives the bodies the zebra material and their own back", () => {
    const model = new Group();
    const own = new MeshBasicMaterial();
    const body = new Mesh(new BoxGeometry(), own);
    body.name = "metal";
    // Keeps a second reference to the body's own material, because `body.material` is overwritten
    // while the zebra is on.
    body.userData.baseMat = own;
    model.add(body);
    const zebra = createZebraMaterial();
    applyZebra(model, zebra, true, null);
    expect(body.material).toBe(zebra);
    applyZebra(model, zebra, false, null);
    expect(body.material).toBe(own);
  });

  it("one body builds one part; a body and a stone move the stone along its axis", () => {
    const view = new ExplodeView(new Scene());
    expect(view.build([boxPick("a", [0, 0, 0], [10, 10, 2])], [], new Set(), new MeshBasicMaterial())).toBe(1);
    const stone = new Mesh(new BoxGeometry(1, 1, 1), new MeshBasicMaterial());
    stone.name = "gem";
    stone.position.set(0, 0, 2);
    // Two and not three: a second build replaces the parts of the first.
    expect(view.build([boxPick("a", [0, 0, 0], [10, 10, 2])], [stone], new Set(), new MeshBasicMaterial())).toBe(2);
    view.setT(1);
    // Looked up by name in the view's group, so the check holds whether the view moves the mesh
    // passed in or a copy.
    const moved = view.group.children.find((c) => c.name === "gem")!;
    expect(moved.position.z).toBeGreaterThan(2.5);
    // Both bounds are asked for while the view stands at 1, so they must follow the argument and
    // not the current position.
    expect(view.boundsAt(1).max.z).toBeGreaterThan(view.boundsAt(0).max.z);
    view.dispose();
  });
});
