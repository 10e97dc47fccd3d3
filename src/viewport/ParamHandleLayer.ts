// The parameter handles of the selected feature in the scene: dots with guides and labels that
// are hovered, dragged (with a live preview at most every 200 ms) and typed into.
import {
  BufferGeometry, Float32BufferAttribute, Group, Line, LineDashedMaterial, Mesh, MeshBasicMaterial, SphereGeometry,
  type Camera, type Scene,
} from "three";
import type { Feature } from "../model/registry";
import type { Vec3 } from "../model/vec";
import { panePointer, projectToPane, rayThrough, worldPerPixel } from "./paneGeometry";
import type { PaneId } from "./panes";
import {
  buildParamPatch, handleLabelText, handlePoint, handleValueFromRay, snapHandleValue, unwrapAngle, type ParamHandle,
} from "./paramHandles";
import { handleLook } from "./overlayConstants";

/**
 * What the layer needs from its owner. It changes no feature itself: values leave as patches,
 * through `onPreview` while dragging and through `onCommit` at a release or on Enter in the
 * editor.
 */
export interface ParamHandleOptions {
  scene: Scene;
  overlay: HTMLElement;
  panes: Record<PaneId, HTMLElement>;
  /**
   * Asked anew for every hit test and drag move, so a replaced camera is picked up even in the
   * middle of a drag.
   */
  cameraFor(pane: PaneId): Camera;
  isActive(): boolean;
  onCommit(id: string, patch: Partial<Feature>): void;
  /**
   * Also called once at the release with the start value, if the drag sent any preview.
   */
  onPreview?(id: string, patch: Partial<Feature>): void;
  setOrbitEnabled(on: boolean): void;
  /** ViewStore `dragStrength` and `livePreview`. */
  dragStrength(): number;
  /**
   * Read on every move, so switching it during a drag takes effect at once.
   */
  livePreview(): boolean;
  /** Clock in ms; the page's by default. */
  now?(): number;
  /**
   * Called at the end of every refresh, when looks or values may have changed.
   */
  onChange?(): void;
}

interface Item {
  handle: ParamHandle;
  /**
   * The value shown now. It runs ahead of `handle.value` during a drag, and `handle` itself is
   * never written.
   */
  value: number;
  dot: Mesh;
  guide: Line;
  label: HTMLElement;
}

interface Drag {
  item: Item;
  pane: PaneId;
  /**
   * The value at the press: the base for the drag strength, the value restored after previews and
   * the one compared at the release.
   */
  start: number;
  previewAt: number;
  /**
   * Kept apart from `previewAt` so that the first preview goes out at once, whatever the clock
   * reads.
   */
  previewed: boolean;
}

export const PREVIEW_INTERVAL_MS = 200;

/**
 * Owns the dots, guides and labels of one feature's handles. `set` builds them, `place` puts them
 * where the value says, `refresh` updates their look and `update` fits them to a camera. The owner
 * has to call `update` whenever the view or a value changes, since dot sizes and label positions
 * are computed only there.
 */
export class ParamHandleLayer {
  readonly group = new Group();
  private items: Item[] = [];
  private feature: Feature | null = null;
  private drag: Drag | null = null;
  private hover: Item | null = null;
  private editor: HTMLInputElement | null = null;
  private labelScale = 1;
  private hidden = false;
  /**
   * One unit sphere for all dots; having radius 1, a dot's scale is its radius in world units.
   */
  private readonly dotGeometry = new SphereGeometry(1, 16, 12);
  /**
   * Without the depth test the handles show through the model, and being transparent they are
   * drawn after the opaque objects. All items share these materials, so they are freed only in
   * `dispose`.
   */
  private readonly mats = {
    dot: new MeshBasicMaterial({ color: handleLook.dot, depthTest: false, transparent: true }),
    hot: new MeshBasicMaterial({ color: handleLook.active, depthTest: false, transparent: true }),
    guide: new LineDashedMaterial({ color: handleLook.dot, dashSize: 0.4, gapSize: 0.3, transparent: true, opacity: 0.75, depthTest: false }),
  };
  private readonly off: (() => void)[] = [];

  constructor(private readonly o: ParamHandleOptions) {
    this.group.name = "handles";
    this.group.renderOrder = 20;
    o.scene.add(this.group);
    for (const [pane, el] of Object.entries(o.panes) as [PaneId, HTMLElement][]) {
      const down = (ev: Event) => this.onDown(pane, el, ev as PointerEvent);
      const dbl = (ev: Event) => this.onDouble(pane, el, ev as MouseEvent);
      const hover = (ev: Event) => this.onHover(pane, el, ev as PointerEvent);
      // In the capture phase, so a press on a dot can be stopped before bubbling listeners see it.
      // Among capture listeners on the same pane, the one added first still runs first.
      el.addEventListener("pointerdown", down, true);
      el.addEventListener("dblclick", dbl, true);
      el.addEventListener("pointermove", hover);
      // Removal must pass the same capture flag as the adding did, or the listener stays.
      this.off.push(
        () => el.removeEventListener("pointerdown", down, true),
        () => el.removeEventListener("dblclick", dbl, true),
        () => el.removeEventListener("pointermove", hover),
      );
    }
    const move = (ev: Event) => this.onMove(ev as PointerEvent);
    const up = (ev: Event) => this.onUp(ev as PointerEvent);
    // On window, so that a drag goes on and ends properly when the pointer has left the pane.
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", up);
    this.off.push(() => window.removeEventListener("pointermove", move), () => window.removeEventListener("pointerup", up));
  }

  get handles(): readonly ParamHandle[] {
    return this.items.map((i) => i.handle);
  }

  get dragging(): boolean {
    return this.drag !== null;
  }

  /**
   * Replaces all handles. A call during a drag is dropped, not queued, because rebuilding would
   * remove the item being dragged; the owner has to call again afterwards. A call from within the
   * callbacks of the release does go through, as the drag is already cleared by then.
   */
  set(feature: Feature | null, handles: readonly ParamHandle[]): void {
    if (this.drag) return;
    this.clear();
    this.feature = feature;
    if (!feature) return;
    for (const handle of handles) {
      const dot = new Mesh(this.dotGeometry, this.mats.dot);
      dot.userData.sharedGeometry = true;
      // One above the guides: with no depth test the draw order alone puts the dot on top of its
      // line.
      dot.renderOrder = 21;
      const guide = new Line(new BufferGeometry(), this.mats.guide);
      guide.renderOrder = 20;
      const label = document.createElement("div");
      label.className = "vp-handle-label";
      // The label is an HTML element outside the scene, so removing the group would not take it
      // away; `clear` removes it separately.
      this.o.overlay.appendChild(label);
      const item: Item = { handle, value: handle.value, dot, guide, label };
      this.group.add(dot, guide);
      this.items.push(item);
      this.place(item);
    }
    this.refresh();
  }

  /**
   * Only stored here; the scale reaches the labels in the next `update`.
   */
  setLabelScale(s: number): void {
    this.labelScale = s;
    this.refresh();
  }

  /**
   * Uses `visibility`, while `update` sets `display`, so neither undoes the other. Labels built
   * while hidden are covered by `update`, which tests the flag too.
   */
  setHidden(hidden: boolean): void {
    this.hidden = hidden;
    this.group.visible = !hidden;
    for (const i of this.items) i.label.style.visibility = hidden ? "hidden" : "";
  }

  private isHot(item: Item): boolean {
    return this.hover === item || this.drag?.item === item;
  }

  /**
   * Sizes the dots and positions the labels for one camera and pane. There is one set of both, so
   * the last call decides what they fit.
   */
  update(camera: Camera, pane: HTMLElement): void {
    const r = pane.getBoundingClientRect();
    for (const item of this.items) {
      const p = item.dot.position;
      // World units per pixel at the dot times its size in pixels keeps it equally large on screen
      // at any zoom; a hovered or dragged dot is 1.35 times larger.
      const s = worldPerPixel(camera, [p.x, p.y, p.z], r.height) * handleLook.sizePx * (this.isHot(item) ? 1.35 : 1);
      item.dot.scale.setScalar(s);
      const sp = projectToPane(camera, [p.x, p.y, p.z], r.width, r.height);
      // Depth between -1 and 1 lies between the near and far planes; outside that range the label
      // would point at a dot that is not drawn.
      const shown = !this.hidden && !!sp && sp.z > -1 && sp.z < 1;
      item.label.style.display = shown ? "" : "none";
      if (!shown || !sp) continue;
      item.label.style.left = `${sp.x + 10}px`;
      item.label.style.top = `${sp.y}px`;
      item.label.style.transform = `translateY(-50%) scale(${this.labelScale})`;
      // Scaling from the left edge keeps the 10 px gap to the dot at any label scale.
      item.label.style.transformOrigin = "left center";
    }
  }

  /**
   * Rewrites looks and texts from the current hover, drag and values, so those have to be changed
   * before the call. Positions are left to `place` and `update`.
   */
  refresh(): void {
    for (const item of this.items) {
      const hot = this.isHot(item);
      item.label.classList.toggle("on", hot);
      item.label.style.opacity = this.drag && !hot ? "0.35" : "";
      item.label.textContent = handleLabelText(item.handle, item.value);
      item.dot.material = hot ? this.mats.hot : this.mats.dot;
    }
    this.o.onChange?.();
  }

  place(item: Item): void {
    const h = item.handle;
    const p = handlePoint(h, item.value);
    item.dot.position.set(p[0], p[1], p[2]);
    // A linear guide starts at the value where value * scale + offset is 0, so the scale must not
    // be 0. An angle gets its centre and then 33 points from 0 to the value: for 64 they lie 2
    // apart. Other kinds get a line of no length.
    let pts: Vec3[];
    if (h.kind === "linear") pts = [handlePoint(h, -h.offset / h.scale), p];
    else if (h.kind === "angle") pts = [h.center, ...Array.from({ length: 33 }, (_, k) => handlePoint(h, (item.value * k) / 32))];
    else pts = [p, p];
    // three.js does not free a geometry's GPU buffers by itself, and this runs on every drag move.
    item.guide.geometry.dispose();
    const g = new BufferGeometry();
    g.setAttribute("position", new Float32BufferAttribute(pts.flat(), 3));
    item.guide.geometry = g;
    // Dashes are laid out from these distances, which belong to the geometry and so must be
    // computed for each new one.
    item.guide.computeLineDistances();
  }

  /**
   * The dot nearest to the pointer within the hit radius; at equal distance the earlier item wins.
   * While the layer is inactive nothing is hit, which switches off hovering, pressing and typing
   * together.
   */
  hit(pane: PaneId, el: HTMLElement, e: { clientX: number; clientY: number }): Item | null {
    if (this.items.length === 0 || !this.o.isActive()) return null;
    const ptr = panePointer(el, e);
    const cam = this.o.cameraFor(pane);
    let best: { item: Item; d: number } | null = null;
    for (const item of this.items) {
      const p = item.dot.position;
      const s = projectToPane(cam, [p.x, p.y, p.z], ptr.width, ptr.height);
      if (!s || s.z < -1) continue;
      const d = Math.hypot(s.x - ptr.x, s.y - ptr.y);
      if (d < handleLook.hitPx && (!best || d < best.d)) best = { item, d };
    }
    return best?.item ?? null;
  }

  private onHover(pane: PaneId, el: HTMLElement, e: PointerEvent): void {
    if (this.drag) return;
    const item = this.hit(pane, el, e);
    el.style.cursor = item ? "grab" : "";
    // Pointer moves come in quickly, so labels are rewritten only when the hovered item changes.
    if (item !== this.hover) {
      this.hover = item;
      this.refresh();
    }
  }

  private onDown(pane: PaneId, el: HTMLElement, e: PointerEvent): void {
    if (e.button !== 0) return;
    const item = this.hit(pane, el, e);
    if (!item) return;
    // Reached only after a hit: a press beside the dots passes on untouched to the camera and the
    // other tools.
    e.stopImmediatePropagation();
    e.preventDefault();
    this.drag = { item, pane, start: item.value, previewAt: 0, previewed: false };
    this.o.setOrbitEnabled(false);
    el.style.cursor = "grabbing";
    this.refresh();
  }

  private now(): number {
    return this.o.now?.() ?? performance.now();
  }

  private onMove(e: PointerEvent): void {
    const d = this.drag;
    if (!d) return;
    // The pane of the press, even when the pointer is over another one, so the whole drag is
    // measured with one camera.
    const el = this.o.panes[d.pane];
    const { origin, dir } = rayThrough(this.o.cameraFor(d.pane), panePointer(el, e).ndc);
    let v = handleValueFromRay(d.item.handle, origin, dir);
    // No usable value for this ray: the item keeps its last one.
    if (v === null) return;
    if (d.item.handle.kind === "angle") v = unwrapAngle(v, d.item.value);
    // Scales the change since the press, not the value: from 2 with the pointer at 6, a strength
    // of 0.5 gives 4. A strength of 0 counts as 1.
    const s = d.start + (v - d.start) * (this.o.dragStrength() || 1);
    // Alt turns stepping off and wins over Shift, which makes the step ten times finer: 0.5
    // becomes 0.05.
    const step = e.altKey ? 0 : e.shiftKey ? d.item.handle.step / 10 : d.item.handle.step;
    d.item.value = snapHandleValue(d.item.handle, s, step);
    this.place(d.item);
    this.refresh();
    const t = this.now();
    if (this.feature && this.o.onPreview && this.o.livePreview() && (!d.previewed || t - d.previewAt > PREVIEW_INTERVAL_MS)) {
      d.previewed = true;
      this.o.onPreview(this.feature.id, buildParamPatch(this.feature, d.item.handle.param, d.item.value));
      // Timed from the end of the write, so two writes are never closer than the interval however
      // long the store's listeners take.
      d.previewAt = this.now();
    }
  }

  private onUp(_e: PointerEvent): void {
    const d = this.drag;
    if (!d) return;
    // Cleared before the callbacks, so that a `set` they trigger is accepted.
    this.drag = null;
    this.o.setOrbitEnabled(true);
    this.o.panes[d.pane].style.cursor = "";
    // Held in a local, since the restoring preview may already lead to a `set` that replaces the
    // field; both patches must be for the feature that was dragged.
    const f = this.feature;
    // Goes before the commit, so the commit starts from the state before the drag: dragging 2 to 7
    // sends a preview of 2 and then commits 7.
    if (f && d.previewed && this.o.onPreview) this.o.onPreview(f.id, buildParamPatch(f, d.item.handle.param, d.start));
    if (f && Math.abs(d.item.value - d.start) > 1e-9) this.o.onCommit(f.id, buildParamPatch(f, d.item.handle.param, d.item.value));
    this.refresh();
  }

  private onDouble(pane: PaneId, el: HTMLElement, e: MouseEvent): void {
    const item = this.hit(pane, el, e);
    if (!item) return;
    e.stopImmediatePropagation();
    e.preventDefault();
    this.closeEditor();
    const input = document.createElement("input");
    input.type = "number";
    input.className = "vp-handle-input";
    input.step = String(item.handle.step);
    input.value = String(item.value);
    input.setAttribute("aria-label", item.handle.label);
    // Measured against the overlay, because the input is placed inside it, while the hit test used
    // the pane.
    const ptr = panePointer(this.o.overlay, e);
    input.style.cssText = `position:absolute;left:${ptr.x + 12}px;top:${ptr.y - 14}px;pointer-events:auto;width:90px`;
    const f = this.feature;
    input.addEventListener("keydown", (ev) => {
      // Keeps typed keys from bubbling to key handlers further up the page.
      ev.stopPropagation();
      if (ev.key === "Enter") {
        // Number does not read a decimal comma.
        const text = input.value.replace(",", ".");
        const n = Number(text);
        // Step 0 leaves a typed value off the grid, but it still goes through the handle's limits.
        // Text that gives no finite number is not committed, and the editor closes all the same.
        if (text.trim() !== "" && Number.isFinite(n) && f) this.o.onCommit(f.id, buildParamPatch(f, item.handle.param, snapHandleValue(item.handle, n, 0)));
        this.closeEditor();
      } else if (ev.key === "Escape") {
        this.closeEditor();
      }
    });
    // Leaving the field discards the text; only Enter commits.
    input.addEventListener("blur", () => this.closeEditor());
    this.o.overlay.appendChild(input);
    this.editor = input;
    // Only after it was appended: an element outside the document cannot take the focus.
    input.focus();
    input.select();
  }

  closeEditor(): void {
    const ed = this.editor;
    // Cleared before the removal, since removing a focused input can fire `blur`, which calls this
    // method again; that call then finds nothing to do.
    this.editor = null;
    ed?.remove();
  }

  clear(): void {
    this.closeEditor();
    for (const item of this.items) {
      // Each guide owns its geometry and it is freed here; the dots' sphere is shared with the
      // next set of handles and stays.
      item.guide.geometry.dispose();
      item.label.remove();
      this.group.remove(item.dot, item.guide);
    }
    this.items = [];
    // Would otherwise go on pointing at an item that is no longer shown.
    this.hover = null;
  }

  /**
   * The shared sphere and materials go last, once `clear` has taken out the items using them. The
   * layer cannot be used again, since its listeners are gone.
   */
  dispose(): void {
    this.clear();
    for (const f of this.off) f();
    this.o.scene.remove(this.group);
    this.dotGeometry.dispose();
    for (const m of Object.values(this.mats)) m.dispose();
  }
}
