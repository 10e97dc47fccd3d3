// The viewport's picking and moving engine, put together from its tools: the one input adapter
// of the panes feeds the picking, the cage points and the gumball; the controller keeps their
// shared feed (the selection and the result's picks and edges) and draws the selection
// highlight. The tools report through the options' callbacks; the only store write here clears
// the gumball pivot when another feature is selected.
import type { Group, Object3D, Scene } from "three";
import type { PickMesh } from "../model/kernelMessages";
import type { Feature } from "../model/registry";
import type { Vec3 } from "../model/vec";
import { CageTool, type CageOptions } from "./CageTool";
import { GumballTool, type GumballOptions, type GumballView } from "./GumballTool";
import type { GumballMode } from "./gumballRules";
import type { LatestMoves } from "./latestMoves";
import { PaneInput } from "./PaneInput";
import type { PaneId } from "./panes";
import { PickTool, type PickingOptions, type PickView } from "./PickTool";
import type { EdgeBody, PaneView, SelectionFeed } from "./selectionFeed";
import { SelectionHighlight } from "./SelectionHighlight";

export interface SelectionViewState extends PickView, GumballView {
  setGumballPivot(p: Vec3 | null): void;
}

export interface SelectionOptions extends PaneView {
  scene: Scene;
  model: Group;
  view(): SelectionViewState;
  /** Measuring, curve drawing or a recording: no clicks, no claimed presses, no gizmo. */
  isBlocked(): boolean;
  /** The features of a multiple selection; empty for one feature or none. */
  selectedFeatures(): Feature[];
  picking: PickingOptions;
  gumball: GumballOptions;
  cage: CageOptions;
  /** Something of the scene changed: draw again. */
  onChange?(): void;
  /** Hovers and gizmo drags handle the latest pointer move once per frame through these. */
  moves: LatestMoves;
}

export class SelectionController {
  private readonly feed: SelectionFeed = { feature: null, others: [], picks: [], edges: [] };
  private readonly marks: SelectionHighlight;
  readonly pick: PickTool;
  readonly cage: CageTool;
  readonly gumball: GumballTool;
  private readonly input: PaneInput;

  constructor(private readonly o: SelectionOptions) {
    const { feed } = this;
    this.marks = new SelectionHighlight(o.model);
    o.scene.add(this.marks.group);
    const panes: PaneView = { panes: o.panes, cameraFor: o.cameraFor, orbitFor: o.orbitFor };
    this.pick = new PickTool(o.picking, { ...panes, model: o.model, feed, view: o.view, isBlocked: o.isBlocked });
    this.cage = new CageTool(o.cage, {
      ...panes, feed, highlight: this.marks, isBlocked: o.isBlocked, isEdgePicking: o.picking.isEdgePicking,
    });
    // The gizmos listen to the panes before the input adapter does, so a press on a handle has
    // started its drag by the time the adapter records the press.
    this.gumball = new GumballTool(o.gumball, {
      ...panes, scene: o.scene, model: o.model, feed, highlight: this.marks, view: o.view,
      suspended: () => o.isBlocked() || o.picking.isPlacing() || o.picking.isEdgePicking(),
      selectedFeatures: o.selectedFeatures,
      cageSelection: o.cage.cageSelection,
      movesPoints: () => this.cage.movesPoints(),
      onDragStart: () => this.input.markDragged(),
      moves: o.moves,
      onChange: o.onChange,
    });
    this.input = new PaneInput(o.panes, {
      onHandle: (pane) => this.gumball.onHandle(pane),
      claims: [(p, e) => this.cage.paint(p, e), (p, e) => this.pick.stroke(p, e), (p, e) => this.cage.boxSelect(p, e)],
      press: (_pane, e, onHandle) => this.gumball.press(e, onHandle),
      clickable: () => !o.isBlocked(),
      clicks: [(p, e) => this.pick.clickPart(p, e), (p, e) => this.cage.click(p, e), (p, e) => this.pick.clickScene(p, e)],
      hover: (pane, e) => o.moves.hold("hover", () => this.pick.hover(pane, e)),
    });
  }

  get highlight(): Group {
    return this.marks.group;
  }

  /** True while a gumball drag runs. */
  get dragging(): boolean {
    return this.gumball.dragging;
  }

  movedStones(): Object3D[] | null {
    return this.gumball.movedStones();
  }

  stonesAhead(): Object3D[] | null {
    return this.gumball.stonesAhead();
  }

  // ---- feeds ----

  setPicks(picks: readonly PickMesh[]): void {
    this.feed.picks = picks;
    this.gumball.resultArrived();
  }

  setEdges(bodies: EdgeBody[]): void {
    this.feed.edges = bodies;
  }

  setSelection(feature: Feature | null): void {
    if (this.gumball.dragging) return;
    const sameId = !!feature && feature.id === this.feed.feature?.id;
    if (this.feed.feature?.id !== feature?.id) this.o.view().setGumballPivot(null);
    this.feed.feature = feature;
    this.gumball.recomputeModes();
    if (this.gumball.holdsCommit(sameId)) return;
    this.rebuildHighlight();
    this.gumball.sync();
  }

  setMultiSelection(ids: readonly string[]): void {
    const { others } = this.feed;
    const same = ids.length === others.length && ids.every((id, i) => id === others[i]);
    if (same || this.gumball.dragging) return;
    this.feed.others = [...ids];
    this.gumball.recomputeModes();
    this.rebuildHighlight();
    this.gumball.sync();
  }

  setMode(mode: GumballMode): void {
    this.gumball.setMode(mode);
  }

  setSnap(translate: number, rotate: number): void {
    this.gumball.setSnap(translate, rotate);
  }

  /** The pivot or the gumball space changed. */
  refreshGumball(): void {
    if (!this.gumball.dragging) this.gumball.sync();
  }

  beforeRender(pane: PaneId | null): void {
    this.gumball.beforeRender(pane);
  }

  /** The feature id under the pointer, without any selectability test. */
  pickFeature(pane: PaneId, e: { clientX: number; clientY: number }): string | null {
    return this.pick.featureAt(pane, e);
  }

  // ---- highlight ----

  /** The other selected features filled; the primary one with its points and cage, or filled with its edges and lit stones. */
  rebuildHighlight(): void {
    const marks = this.marks;
    marks.clear();
    const { feature: f, others, picks } = this.feed;
    for (const id of others) if (id !== f?.id) marks.fill(picks, id);
    if (f && !this.cage.draw(f)) {
      if (f.type === "fillet" && Array.isArray(f.edges)) for (const p of f.edges as Vec3[]) marks.marker(p, 0.14, marks.mats.picked);
      marks.fill(picks, f.id);
      marks.edges(picks, f.id);
      marks.lightStones(f);
    }
    this.o.onChange?.();
  }

  dispose(): void {
    this.input.dispose();
    this.cage.dispose();
    this.gumball.dispose();
    this.marks.dispose();
    this.o.scene.remove(this.marks.group);
  }
}
