// @vitest-environment happy-dom
import { act } from "react";
import { mountHarness, type Harness } from "../testing/panelHarness";
import { Vector3 } from "three";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { expectCloseTo } from "../testing/vectors";
import { headlessViewportContext } from "../testing/viewportTestContext";
import { cubeClickDirection, type CubeFace, type Quat } from "./cameraFraming";
import { cubeFace, cubeOrbit, stepCameraAnimation } from "./cameraOps";
import { ViewCube } from "./ViewCube";

let host: HTMLDivElement;
let h: Harness;
beforeEach(() => {
  h = mountHarness();
  host = h.host;
});
afterEach(() => {
  h.unmount();
});

/**
 * Renders the cube with callbacks that append to one shared string list, so a test can check the
 * order of calls across all three kinds. The listener is handed back through a getter, because
 * `bind` assigns it later than the variable is declared and sets it again on unmount.
 */
function mountCube() {
  const calls: string[] = [];
  let listener: ((q: Quat) => void) | null = null;
  h.render(
    <ViewCube
      bind={(l) => (listener = l)}
      onFace={(f, u, v) => calls.push(`face ${f} ${u} ${v}`)}
      onOrbit={(dx, dy) => calls.push(`orbit ${dx} ${dy}`)}
      onHome={() => calls.push("home")}
    />,
  );
  const cube = host.querySelector<HTMLElement>(".view-cube")!;
  // The event must bubble, since React listens at its root and not on the zone itself. `act`
  // flushes the updates before the next line runs.
  const pointer = (type: string, target: Element, x: number, y: number) =>
    act(() => void target.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, pointerId: 1, button: 0 })));
  return { calls, cube, pointer, listener: () => listener };
}

/**
 * Scales a vector to length 1: [1, 1, 1] becomes about 0.577 in each coordinate.
 */
const unit = (v: number[]) => v.map((x) => x / Math.hypot(...v));

describe("view cube", () => {
  it("reports a click on a zone, a drag as orbit steps, and nothing for a press between faces", () => {
    const { calls, cube, pointer } = mountCube();
    const corner = cube.querySelector("[data-face=top][data-u='1'][data-v='1']")!;
    // No pointermove is sent between these two, so the press never turns into a drag and the
    // release counts as a click.
    pointer("pointerdown", corner, 50, 50);
    pointer("pointerup", corner, 52, 51);
    pointer("pointerdown", corner, 50, 50);
    // Each step is measured from the previous move: 30 − 50 = −20, then −50 − 30 = −80. The
    // release after a drag reports no face.
    pointer("pointermove", corner, 50, 30);
    pointer("pointermove", corner, 50, -50);
    pointer("pointerup", corner, 50, -50);
    // The target is the cube element itself, outside any zone, so the press remembers no face and
    // its release reports nothing.
    pointer("pointerdown", cube, 5, 5);
    pointer("pointerup", cube, 5, 5);
    expect(calls).toEqual(["face top 1 1", "orbit 0 -20", "orbit 0 -80"]);
    act(() => host.querySelector<HTMLButtonElement>("button[aria-label='İzometrik görünüm']")!.click());
    expect(calls.at(-1)).toBe("home");
    expect(cube.querySelector("[data-face=top][data-u='0'][data-v='0']")!.getAttribute("title")).toBe("ÜST görünüm");
    expect(cube.querySelector("[data-face=top][data-u='1'][data-v='0']")!.getAttribute("title")).toBe("Kenar görünümü");
  });

  it("turns its faces with the camera and marks the face turned to the viewer", () => {
    const { cube, listener } = mountCube();
    // Looking straight down: the top face is in front.
    act(() => listener()!([0, 0, 0, 1]));
    // The identity turn keeps the rotation part of the matrix an identity and only shifts the top
    // face by 26 along z. The bottom face points away and is hidden.
    expect(cube.querySelector(".is-front")!.getAttribute("data-face")).toBe("top");
    expect(cube.querySelector<HTMLElement>("[data-face=top].view-cube-face")!.style.transform).toBe("matrix3d(1,0,0,0,0,1,0,0,0,0,1,0,0,0,26,1)");
    expect(cube.querySelector<HTMLElement>("[data-face=bottom].view-cube-face")!.style.visibility).toBe("hidden");
  });
});

describe("camera moves of the cube", () => {
  it.each<[CubeFace, number, number, number[]]>([
    ["top", 0, 0, unit([0, -1e-4, 1])],
    ["top", 1, 1, unit([1, 1, 1])],
    ["front", 0, 1, unit([0, -1, 1])],
    ["bottom", 0, 1, unit([0, -1, -1])],
    ["bottom", 0, -1, unit([0, 1, -1])],
  ])("%s zone (%i, %i) looks along its direction", (face, u, v, want) => {
    expectCloseTo(cubeClickDirection(face, u, v), want, 9);
  });

  it("ends the top view with world Y up on screen", () => {
    const ctx = headlessViewportContext();
    cubeFace(ctx, "top", 0, 0);
    // Steps the move by hand to 420 past its start instead of waiting for frames. `ctx.anim`
    // exists only because `cubeFace` has just set it.
    stepCameraAnimation(ctx, ctx.anim!.start + 420);
    ctx.camera.updateMatrixWorld();
    // Column 1 of the world matrix is the camera's own Y axis, which is up on screen. No render
    // runs here, so the matrix has to be updated first.
    const up = new Vector3().setFromMatrixColumn(ctx.camera.matrixWorld, 1);
    // The hair of −Y tilt leaves the screen's up 1e-4 off world Y.
    expectCloseTo(up.toArray(), [0, 1, 0], 3);
  });

  it("raises the polar angle by 1.2 rad for 100 px upward and stops short of the pole", () => {
    const ctx = headlessViewportContext();
    ctx.controls.target.set(0, 0, 0);
    // The camera starts 45° from the Z axis, a polar angle of about 0.785. At 0.012 rad per pixel,
    // 100 px brings it to about 1.985; a further 1000 px would add 12 rad and is held at π −
    // 0.001. The distance to the target stays √200.
    ctx.camera.position.set(0, -10, 10);
    const polar = () => Math.acos(ctx.camera.position.z / ctx.camera.position.length());
    const before = polar();
    cubeOrbit(ctx, 0, -100);
    expect(polar() - before).toBeCloseTo(1.2, 9);
    cubeOrbit(ctx, 0, -1000);
    expect(polar()).toBeCloseTo(Math.PI - 0.001, 9);
    expect(ctx.camera.position.length()).toBeCloseTo(Math.hypot(10, 10), 9);
  });
});
