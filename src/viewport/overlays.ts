// Display layers over the model: the zebra material, stone labels, stored annotations and the
// exploded view with its guide lines. Labels are page elements in the perspective pane's overlay,
// placed once per drawn frame.
import {
  Box3, BufferAttribute, BufferGeometry, DoubleSide, Float32BufferAttribute, Group, Line, LineBasicMaterial,
  LineDashedMaterial, LineSegments, Mesh, MeshBasicMaterial, ShaderMaterial, Sphere, SphereGeometry, Vector3, type Camera,
  type Material, type Object3D, type Plane, type Scene,
} from "three";
import type { GemRecord, PickMesh } from "../model/kernelMessages";
import { annotationLabel, annotationPolylines, type Annotation } from "../model/annotations";
import type { Vec3 } from "../model/vec";
import { explodeOffset, explodeLayout, type ExplodeLayoutItem, type ExplodeMotion } from "./explodeLayout";
import { annotationColors, gemLabelColors, gemLabelOf, type GemLabelMode } from "./overlayConstants";

// ---- zebra ----

export function createZebraMaterial(stripes = 16): ShaderMaterial {
  // Stripes come from the view-space reflection, so they slide over the body as the camera turns.
  // The reflection's y, from -1 to 1, is mapped to 0 to 1 and multiplied by `stripes`; the upper
  // half of each unit is light. With 16 stripes, y = 0 gives 8.0 and a dark band, y = 0.0625 gives
  // 8.5 and a light one. The `facing` factor dims light bands from 0.97 head-on to about 0.58 at
  // the silhouette. `clipping: true` is needed for a ShaderMaterial to receive clipping planes.
  return new ShaderMaterial({
    name: "zebra",
    side: DoubleSide,
    clipping: true,
    uniforms: { stripes: { value: stripes } },
    vertexShader: `
      #include <clipping_planes_pars_vertex>
      varying vec3 vN;
      varying vec3 vV;
      void main() {
        vec4 mvPosition = modelViewMatrix * vec4(position, 1.0);
        vN = normalize(normalMatrix * normal);
        vV = -mvPosition.xyz;
        gl_Position = projectionMatrix * mvPosition;
        #include <clipping_planes_vertex>
      }`,
    fragmentShader: `
      uniform float stripes;
      #include <clipping_planes_pars_fragment>
      varying vec3 vN;
      varying vec3 vV;
      void main() {
        #include <clipping_planes_fragment>
        vec3 n = normalize(vN);
        if (!gl_FrontFacing) n = -n;
        vec3 v = normalize(vV);
        vec3 r = reflect(-v, n);
        float band = fract((r.y * 0.5 + 0.5) * stripes) >= 0.5 ? 1.0 : 0.0;
        float facing = clamp(dot(n, v), 0.0, 1.0);
        float g = mix(0.06, 0.97, band) * (0.6 + 0.4 * facing);
        gl_FragColor = vec4(vec3(g), 1.0);
      }`,
  });
}

/** Gives every metal body the zebra material, or its own back. */
export function applyZebra(model: Group, zebra: ShaderMaterial, on: boolean, clip: readonly Plane[] | null): void {
  // The list is copied but the planes are shared, so moving a plane shows at once, while adding or
  // removing one needs another call.
  zebra.clippingPlanes = clip ? [...clip] : null;
  for (const child of model.children) {
    if (child.name !== "metal") continue;
    const mesh = child as Mesh;
    // `baseMat` holds the body's own material while the zebra is on; a body without one keeps the
    // material it has.
    const own = mesh.userData.baseMat as Material | undefined;
    // Off, only the bodies it striped get their own look back: another colour map keeps its own.
    if (on) mesh.material = zebra;
    else if (mesh.material === zebra) mesh.material = own ?? mesh.material;
  }
}

// ---- label placement ----

const v = new Vector3();

/** Places a label above its anchor; hidden outside the view depth. */
function placeLabel(el: HTMLElement, anchor: Readonly<Vec3>, camera: Camera, pane: HTMLElement, lift: number, visible = true): void {
  // The module's one vector is overwritten by each call, so nothing may hold on to it between
  // labels.
  v.set(anchor[0], anchor[1], anchor[2]).project(camera);
  // Behind a perspective camera the projected depth comes out above 1, so this test also hides
  // points that would otherwise appear mirrored in the pane.
  const shown = visible && v.z > -1 && v.z < 1;
  el.style.display = shown ? "" : "none";
  if (!shown) return;
  const r = pane.getBoundingClientRect();
  // View coordinates run from -1 to 1 with y up, page ones from the top left with y down. In an
  // 800 × 600 pane, (0, 0.5) lands at 400px, 150px.
  el.style.left = `${((v.x + 1) / 2) * r.width}px`;
  el.style.top = `${((1 - v.y) / 2) * r.height}px`;
  // The lift is a percentage of the label's own height: 120 leaves its lower edge a fifth of that
  // height above the anchor.
  el.style.transform = `translate(-50%, -${lift}%)`;
}

/**
 * Stone labels are rebuilt as a whole by `set` and only moved by `updateLabels`, which has to run
 * after each camera or pane change because the anchors are world points.
 */
export class GemLabelOverlay {
  private labels: { el: HTMLElement; anchor: Vec3 }[] = [];

  constructor(private readonly overlay: HTMLElement, private readonly camera: Camera, private readonly pane: HTMLElement) {}

  set(gems: readonly GemRecord[], on: boolean, group: GemLabelMode = "size"): void {
    this.clear();
    if (!on) return;
    const keys = new Map<string, number>();
    for (const g of gems) {
      const { text, key } = gemLabelOf(g, group);
      // A key gets its number at first appearance, so stones with equal keys share a border
      // colour. Colours repeat once there are more keys than colours, and a different stone order
      // can change them.
      if (!keys.has(key)) keys.set(key, keys.size);
      const el = document.createElement("div");
      el.className = "gem-label";
      el.textContent = text;
      el.style.borderColor = gemLabelColors[keys.get(key)! % gemLabelColors.length];
      this.overlay.appendChild(el);
      const a = g.axis;
      // The anchor is moved from the stone's position along its axis: with a unit axis, a diameter
      // of 2 shifts it by 0.7.
      const k = g.diameter * 0.35;
      this.labels.push({ el, anchor: [g.position[0] + a[0] * k, g.position[1] + a[1] * k, g.position[2] + a[2] * k] });
    }
    this.updateLabels();
  }

  get count(): number {
    return this.labels.length;
  }

  updateLabels(): void {
    for (const l of this.labels) placeLabel(l.el, l.anchor, this.camera, this.pane, 120);
  }

  clear(): void {
    for (const l of this.labels) l.el.remove();
    this.labels = [];
  }
}

/**
 * Lines and point marks live in a scene group, their labels in the page. The two materials and the
 * sphere serve all annotations and last until `dispose`; line geometries and labels last only
 * until the next `clear`.
 */
export class AnnotationOverlay {
  readonly group = new Group();
  private labels: { el: HTMLElement; anchor: Vec3 }[] = [];
  private readonly lineMat = new LineBasicMaterial({ color: annotationColors.line, transparent: true, opacity: annotationColors.lineOpacity, depthTest: false });
  private readonly markMat = new MeshBasicMaterial({ color: annotationColors.mark, depthTest: false });
  /**
   * With radius 1, a mark's scale is its radius in world units.
   */
  private readonly sphere = new SphereGeometry(1, 12, 8);

  constructor(
    private readonly scene: Scene, private readonly overlay: HTMLElement, private readonly camera: Camera,
    private readonly pane: HTMLElement, private readonly onDelete: (id: string) => void,
  ) {
    this.group.name = "annotations";
    this.group.renderOrder = 998;
    scene.add(this.group);
  }

  /**
   * Hiding discards the lines, marks and labels instead of keeping them, so showing them again
   * takes another call with the annotations.
   */
  set(annotations: readonly Annotation[], markerScale: number, visible: boolean): void {
    this.clear();
    this.group.visible = visible;
    if (!visible) return;
    for (const a of annotations) {
      for (const poly of annotationPolylines(a)) {
        const g = new BufferGeometry();
        g.setAttribute("position", new Float32BufferAttribute(poly.flat(), 3));
        const line = new Line(g, this.lineMat);
        line.renderOrder = 998;
        this.group.add(line);
      }
      for (const p of a.points) {
        const m = new Mesh(this.sphere, this.markMat);
        // Tells `clear` to leave the geometry alone, since the other marks use the same sphere.
        m.userData.sharedGeometry = true;
        m.position.set(p[0], p[1], p[2]);
        m.scale.setScalar(markerScale);
        m.renderOrder = 999;
        this.group.add(m);
      }
      const { text, anchor } = annotationLabel(a);
      const el = document.createElement("div");
      el.className = a.kind === "note" || a.kind === "leader" ? "annotation-label note" : "annotation-label";
      el.dataset.annotationId = a.id;
      const span = document.createElement("span");
      span.textContent = text;
      const del = document.createElement("button");
      del.type = "button";
      del.textContent = "×";
      del.title = "Ölçüyü sil";
      // Keeps the press from bubbling to pointer handlers on the enclosing elements, which would
      // otherwise see it as a press of their own.
      del.addEventListener("pointerdown", (e) => e.stopPropagation());
      del.addEventListener("click", (e) => {
        e.stopPropagation();
        // Only reports the id. The label and lines stay until the owner calls `set` with the
        // shortened list.
        this.onDelete(a.id);
      });
      el.append(span, del);
      this.overlay.appendChild(el);
      this.labels.push({ el, anchor });
    }
    this.updateLabels();
  }

  updateLabels(): void {
    // Passing the group's visibility keeps the labels in step with the lines when the group is
    // hidden from outside.
    for (const l of this.labels) placeLabel(l.el, l.anchor, this.camera, this.pane, 130, this.group.visible);
  }

  clear(): void {
    // Iterates over a copy, because `remove` shortens the live array and every second child would
    // be skipped.
    for (const c of [...this.group.children]) {
      this.group.remove(c);
      if (!c.userData.sharedGeometry) (c as Mesh).geometry?.dispose();
    }
    for (const l of this.labels) l.el.remove();
    this.labels = [];
  }

  dispose(): void {
    this.clear();
    this.scene.remove(this.group);
    this.lineMat.dispose();
    this.markMat.dispose();
    this.sphere.dispose();
  }
}

// ---- exploded view ----

interface ExplodeItem {
  obj: Object3D;
  /**
   * Position at zero offset: the origin for metal, whose vertices already hold its place, and the
   * mesh position for a stone.
   */
  home: Vector3;
  /**
   * Fixed end of the guide line: the box centre for metal, the position for a stone.
   */
  anchor: Vector3;
  motion: ExplodeMotion;
  /**
   * True when `build` made the geometry, so `clear` must dispose it. Stone clones share theirs
   * with the source mesh.
   */
  owned: boolean;
}

/**
 * Shows copies of the bodies and stones moved apart. `build` fills the group, `setT` then places
 * the parts and guides, and `setVisible` shows the result; the group starts hidden. The source
 * meshes are not moved, and the material handed to `build` stays the caller's to dispose.
 */
export class ExplodeView {
  readonly group = new Group();
  private items: ExplodeItem[] = [];
  private guides: LineSegments | null = null;
  private readonly guideMat = new LineDashedMaterial({ color: 0xe0b25f, transparent: true, opacity: 0.7, dashSize: 0.2, gapSize: 0.14 });

  constructor(private readonly scene: Scene) {
    this.group.name = "explode";
    this.group.visible = false;
    scene.add(this.group);
  }

  get active(): boolean {
    return this.group.visible;
  }

  build(picks: readonly PickMesh[], gemMeshes: readonly Mesh[], gemFeatureIds: ReadonlySet<string>, material: Material): number {
    this.clear();
    const layout: ExplodeLayoutItem[] = [];
    const objects: { obj: Object3D; home: Vector3; anchor: Vector3; owned: boolean }[] = [];
    let n = 0;
    for (const pick of picks) {
      // Cutting bodies and empty meshes are left out, and so are stone features, since stones come
      // from `gemMeshes`.
      if (pick.op === "cut" || gemFeatureIds.has(pick.featureId) || pick.indices.length === 0) continue;
      const g = new BufferGeometry();
      // The attribute wraps the pick's own arrays without copying, so they must not be changed
      // while the view uses them.
      g.setAttribute("position", new BufferAttribute(pick.vertices, 3));
      g.setIndex(new BufferAttribute(pick.indices, 1));
      g.computeVertexNormals();
      g.computeBoundingBox();
      const mesh = new Mesh(g, material);
      mesh.name = "metal";
      mesh.userData = { featureId: pick.featureId };
      const box = g.boundingBox!;
      // `layout` and `objects` must grow together in the same order, because motions are matched
      // to objects by index below.
      layout.push({ id: `m${n++}`, kind: "metal", min: box.min.toArray() as Vec3, max: box.max.toArray() as Vec3 });
      objects.push({ obj: mesh, home: new Vector3(), anchor: box.getCenter(new Vector3()), owned: true });
    }
    for (const gem of gemMeshes) {
      const clone = gem.clone();
      clone.visible = true;
      clone.userData = { ...gem.userData, sharedGeometry: true };
      gem.updateMatrixWorld();
      const box = new Box3().setFromObject(gem);
      // The stone's axis is its local z turned by its own rotation; a parent's rotation is not
      // included.
      const axis = new Vector3(0, 0, 1).applyQuaternion(gem.quaternion);
      layout.push({ id: `g${n++}`, kind: "gem", min: box.min.toArray() as Vec3, max: box.max.toArray() as Vec3, axis: axis.toArray() as Vec3 });
      objects.push({ obj: clone, home: gem.position.clone(), anchor: gem.position.clone(), owned: false });
    }
    const motions = explodeLayout(layout);
    this.items = objects.map((o, i) => ({ ...o, motion: motions[i] }));
    for (const item of this.items) this.group.add(item.obj);
    if (motions.some((m) => m.distance > 0)) {
      const g = new BufferGeometry();
      // Six numbers per part, two end points of three coordinates. They stay zero until `setT`
      // writes them.
      g.setAttribute("position", new Float32BufferAttribute(new Float32Array(this.items.length * 6), 3));
      this.guides = new LineSegments(g, this.guideMat);
      this.guides.renderOrder = 5;
      // `setT` rewrites the vertices, but the bounding sphere used for culling would not follow,
      // and the guides could vanish while in view.
      this.guides.frustumCulled = false;
      const first = layout[0];
      const radius = (first ? new Box3(new Vector3(...first.min), new Vector3(...first.max)).getBoundingSphere(new Sphere()).radius : 0) || 10;
      // Dashes scale with the first part's bounding radius: 10 gives dashes of 0.6 and gaps of
      // 0.42, while small parts stop at 0.2 and 0.14.
      this.guideMat.dashSize = Math.max(0.2, 0.06 * radius);
      this.guideMat.gapSize = 0.7 * this.guideMat.dashSize;
      this.group.add(this.guides);
    }
    return this.items.length;
  }

  setT(t: number): void {
    const pos = this.guides?.geometry.getAttribute("position") as BufferAttribute | undefined;
    this.items.forEach((item, i) => {
      const d = explodeOffset(item.motion, t);
      // Offsets are taken from `home`, not from the current position, so repeated calls don't add
      // up and `t` may go either way.
      item.obj.position.copy(item.home).add(new Vector3(...d));
      if (pos) {
        pos.setXYZ(2 * i, item.anchor.x, item.anchor.y, item.anchor.z);
        pos.setXYZ(2 * i + 1, item.anchor.x + d[0], item.anchor.y + d[1], item.anchor.z + d[2]);
      }
    });
    if (pos && this.guides) {
      pos.needsUpdate = true;
      // Dashes are measured along these distances, so they must be recomputed whenever the end
      // points move.
      this.guides.computeLineDistances();
      this.guides.visible = t > 0.02;
    }
  }

  /**
   * Box of all parts at `t` without moving them, so a caller can ask about a position not yet
   * shown. With no parts the box is empty.
   */
  boundsAt(t: number): Box3 {
    const out = new Box3();
    for (const item of this.items) {
      const g = (item.obj as Mesh).geometry;
      if (!g) continue;
      if (!g.boundingBox) g.computeBoundingBox();
      // `applyMatrix4` changes the box in place, so without the copy the geometry's cached box
      // would be spoiled.
      const box = g.boundingBox!.clone();
      const d = explodeOffset(item.motion, t);
      // `compose` overwrites the cloned matrix completely; the clone only spares the part's own
      // matrix.
      const m = item.obj.matrix.clone().compose(item.home.clone().add(new Vector3(...d)), item.obj.quaternion, item.obj.scale);
      out.union(box.applyMatrix4(m));
    }
    return out;
  }

  setVisible(on: boolean): void {
    this.group.visible = on;
  }

  clear(): void {
    for (const item of this.items) {
      this.group.remove(item.obj);
      if (item.owned) (item.obj as Mesh).geometry.dispose();
    }
    this.items = [];
    if (this.guides) {
      this.group.remove(this.guides);
      // The guide material survives for the next `build`; only `dispose` frees it.
      this.guides.geometry.dispose();
      this.guides = null;
    }
  }

  dispose(): void {
    this.clear();
    this.guideMat.dispose();
    this.scene.remove(this.group);
  }
}
