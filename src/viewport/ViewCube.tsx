// The view cube in the perspective pane's upper right corner and the axis tripod in its lower
// left: page elements in 3D transforms that follow the camera. A click on a face zone turns the
// view there, a drag orbits, the house button goes back to the isometric view.
import { useEffect, useRef, type PointerEvent as ReactPointerEvent, type SyntheticEvent } from "react";
import {
  cubeFaceTransform, faceDepth, frontFace, triadAxes, viewCubeAxisColors, viewCubeFaces, viewCubeOrder, viewCubeZones,
  VIEW_CUBE_CENTER, VIEW_CUBE_HALF, VIEW_CUBE_TRIAD, type CubeFace, type Quat,
} from "./cameraFraming";
import { isClick } from "./paneGeometry";

export interface ViewCubeProps {
  /** Receives the camera listener when the cube shows, and null when it goes. */
  bind(listener: ((q: Quat) => void) | null): void;
  /**
   * `u` and `v` place the zone on its face: both 0 is the centre, one nonzero an edge, both
   * nonzero a corner.
   */
  onFace(face: CubeFace, u: number, v: number): void;
  /**
   * Pixels moved since the previous call, not since the press; upward is negative.
   */
  onOrbit(dx: number, dy: number): void;
  onHome(): void;
}

/**
 * Names the view that a zone leads to. For the top face, (0, 0) gives "ÜST görünüm", (1, 0) the
 * edge title and (1, 1) the corner title.
 */
export function zoneTitle(face: CubeFace, u: number, v: number): string {
  if (u === 0 && v === 0) return `${viewCubeFaces[face].label} görünüm`;
  return u !== 0 && v !== 0 ? "Köşe görünümü" : "Kenar görünümü";
}

/**
 * Keeps an event on the cube from reaching the pane around it, where a double click would maximize
 * the pane.
 */
const stop = (e: SyntheticEvent) => e.stopPropagation();

/**
 * React draws the elements once; after that the listener given to `bind` writes transforms,
 * classes and SVG attributes straight to them, so a turning camera causes no re-render. Pointer
 * input goes the other way, through one press record that ends either as a click or as a drag.
 */
export function ViewCube({ bind, onFace, onOrbit, onHome }: ViewCubeProps) {
  const faces = useRef<Partial<Record<CubeFace, HTMLDivElement>>>({});
  const triad = useRef<SVGSVGElement>(null);
  // Renewed on every render, so the handlers call the callbacks of the latest render.
  const handlers = useRef({ onFace, onOrbit, onHome });
  handlers.current = { onFace, onOrbit, onHome };
  // The press in progress, or null. `x` and `y` hold the press point until a drag starts and the
  // last reported point after that; `face` is null when the press began outside a zone.
  const press = useRef<{ x: number; y: number; id: number; face: CubeFace | null; u: number; v: number; dragging: boolean } | null>(null);

  useEffect(() => {
    let last: Quat | null = null;
    let front: CubeFace | null = null;
    bind((q) => {
      // The dot product of two unit quaternions is the cosine of half the angle between them, so
      // turns under about 3e-5 rad are skipped. The absolute value is needed because q and −q are
      // the same turn.
      if (last && Math.abs(q[0] * last[0] + q[1] * last[1] + q[2] * last[2] + q[3] * last[3]) > 1 - 1e-10) return;
      // Copied, so a caller that reuses its array cannot change the remembered turn along with the
      // new one.
      last = [...q] as Quat;
      for (const face of viewCubeOrder) {
        const el = faces.current[face];
        if (!el) continue;
        el.style.transform = cubeFaceTransform(q, face, VIEW_CUBE_HALF);
        // A face turned away is hidden, which also stops its zones from taking pointer events.
        el.style.visibility = faceDepth(q, face) > 0 ? "visible" : "hidden";
      }
      const f = frontFace(q);
      // The class moves only when another face comes to the front, not at every camera step.
      if (f !== front) {
        if (front) faces.current[front]?.classList.remove("is-front");
        faces.current[f]?.classList.add("is-front");
        front = f;
      }
      const svg = triad.current;
      if (!svg) return;
      for (const arm of triadAxes(q, VIEW_CUBE_TRIAD)) {
        const g = svg.querySelector<SVGGElement>(`[data-axis=${arm.axis}]`);
        if (!g) continue;
        const x = (VIEW_CUBE_CENTER + arm.x).toFixed(2);
        const y = (VIEW_CUBE_CENTER + arm.y).toFixed(2);
        g.querySelector("line")!.setAttribute("x2", x);
        g.querySelector("line")!.setAttribute("y2", y);
        g.querySelector("circle")!.setAttribute("cx", x);
        g.querySelector("circle")!.setAttribute("cy", y);
        const text = g.querySelector("text")!;
        text.setAttribute("x", x);
        // SVG places text by its baseline, so the letter is lowered by 3 to sit near the middle of
        // its circle.
        text.setAttribute("y", (Number(y) + 3).toFixed(2));
        // Only arms pointing clearly away are faded; one almost level with the screen, say at
        // depth −0.1, stays opaque.
        g.setAttribute("opacity", arm.depth < -0.2 ? "0.55" : "1");
        // Back to front: each arm is moved last in turn, nearer ones cover farther ones.
        svg.appendChild(g);
      }
      // Appending an element that is already in the SVG moves it to the end, so the centre dot is
      // drawn over all the arms.
      svg.appendChild(svg.querySelector(".triad-centre")!);
    });
    // A new `bind` function makes the effect run again, with a null in between, so the caller
    // should keep its identity stable.
    return () => bind(null);
  }, [bind]);

  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    e.stopPropagation();
    if (e.button !== 0) return;
    // The zone is read at the press, because once the pointer is captured later events have the
    // cube as their target. A press in a gap finds no zone but can still become a drag.
    const zone = (e.target as HTMLElement).closest<HTMLElement>("[data-zone]");
    press.current = {
      x: e.clientX, y: e.clientY, id: e.pointerId, dragging: false,
      face: (zone?.dataset.face as CubeFace | undefined) ?? null, u: Number(zone?.dataset.u ?? 0), v: Number(zone?.dataset.v ?? 0),
    };
    // Capture keeps the moves coming after the pointer leaves the cube. The optional call allows
    // for a page environment without this method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    e.currentTarget.classList.add("is-dragging");
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    // Until the pointer leaves the click range the press point is kept, so the first orbit step
    // carries the whole distance: pressed at 50 and moved to 30, it reports −20.
    if (!p.dragging && isClick(p, e.clientX, e.clientY)) return;
    if (!p.dragging) p.dragging = true;
    const dx = e.clientX - p.x;
    const dy = e.clientY - p.y;
    p.x = e.clientX;
    p.y = e.clientY;
    if (dx || dy) handlers.current.onOrbit(dx, dy);
  };
  const end = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    e.stopPropagation();
    const p = press.current;
    // A second pointer neither ends nor changes the press of the first.
    if (!p || p.id !== e.pointerId) return;
    press.current = null;
    e.currentTarget.classList.remove("is-dragging");
    // The face reported is the one pressed, whatever lies under the pointer at release. A
    // cancelled press or a finished drag reports none.
    if (!cancelled && !p.dragging && p.face) handlers.current.onFace(p.face, p.u, p.v);
  };

  return (
    <>
      <div className="view-cube-area" onDoubleClick={stop} onWheel={stop} onContextMenu={stop}>
        <div
          className="view-cube" aria-label="Görünüm küpü: yüze tıklayın, döndürmek için sürükleyin" role="group"
          onPointerDown={down} onPointerMove={move} onPointerUp={(e) => end(e, false)} onPointerCancel={(e) => end(e, true)}
        >
          {viewCubeOrder.map((face) => (
            <div key={face} className="view-cube-face" data-face={face} ref={(el) => void (el && (faces.current[face] = el))}>
              {viewCubeZones.map(([u, v]) => (
                <div key={`${u},${v}`} className="view-cube-zone" data-zone="" data-face={face} data-u={u} data-v={v} title={zoneTitle(face, u, v)}>
                  {u === 0 && v === 0 ? viewCubeFaces[face].label : null}
                </div>
              ))}
            </div>
          ))}
        </div>
        <button
          type="button" className="view-cube-home" title="İzometrik görünüm" aria-label="İzometrik görünüm"
          onPointerDown={stop} onPointerUp={stop} onClick={() => handlers.current.onHome()}
        >
          <svg viewBox="0 0 16 16" width="14" height="14" aria-hidden="true">
            <path d="M2 8 8 2.5 14 8M4 6.5V13.5H12V6.5" fill="none" stroke="currentColor" strokeWidth="1.4" />
          </svg>
        </button>
      </div>
      <svg ref={triad} className="view-triad" width="64" height="64" viewBox="0 0 64 64" aria-hidden="true">
        {(["x", "y", "z"] as const).map((axis) => (
          <g key={axis} data-axis={axis}>
            <line x1={VIEW_CUBE_CENTER} y1={VIEW_CUBE_CENTER} x2={VIEW_CUBE_CENTER} y2={VIEW_CUBE_CENTER} stroke={viewCubeAxisColors[axis]} strokeWidth="2" />
            <circle r="6.5" cx={VIEW_CUBE_CENTER} cy={VIEW_CUBE_CENTER} fill={viewCubeAxisColors[axis]} />
            <text textAnchor="middle" fontSize="8" fill="#111">{axis.toUpperCase()}</text>
          </g>
        ))}
        <circle className="triad-centre" r="2" cx={VIEW_CUBE_CENTER} cy={VIEW_CUBE_CENTER} fill="#d9d9de" />
      </svg>
    </>
  );
}
