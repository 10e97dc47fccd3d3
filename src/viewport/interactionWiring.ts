// The viewport's interaction mounted on its panes: the pointer tools, curve drawing and the overlays
// made, the hooks, keys and feeds that keep them in step installed, and all of it taken down again.
import type { Vec3 } from "../model/vec";
import type { ScreenPoint } from "../tools/geometry/curveHelpers";
import { CurveDrawTool } from "./CurveDrawTool";
import { MeasureTool } from "./MeasureTool";
import { AnnotationOverlay, ExplodeView, GemLabelOverlay } from "./overlays";
import { LatestMoves } from "./latestMoves";
import { projectToPage } from "./paneGeometry";
import type { PaneId } from "./panes";
import { ParamHandleLayer } from "./ParamHandleLayer";
import { RegionSelect } from "./RegionSelect";
import { SelectionController } from "./SelectionController";
import { updatePlacementGhost } from "./surfacePlacement";
import { onViewportContext } from "./activeViewport";
import type { ViewportContext } from "./viewportContext";
import type { InteractionDesignStore, InteractionViewStore } from "./viewportStores";
import { createCurveDraw, curveSnapSources } from "./curveDrawWiring";
import { createHandles, createMeasure, createRegion, createSelection } from "./pointerTools";
import { createOverlays, cplaneFeeds, installToolHooks, listenContextMenu, selectionFeeds, toolFeeds, viewportKeys } from "./interactionFeeds";
import { interactionKit, type InteractionDeps } from "./interactionKit";

/**
 * What mountInteraction hands back: the live tools and overlays it built, and the calls that drive
 * them. The zebra overlay and the handle labels are not exposed, though dispose still takes them
 * down.
 */
export interface MountedInteraction {
  selection: SelectionController;
  region: RegionSelect;
  handles: ParamHandleLayer;
  curveDraw: CurveDrawTool;
  measure: MeasureTool;
  gemLabels: GemLabelOverlay;
  annotations: AnnotationOverlay;
  explode: ExplodeView;
  /** Checks every feed against the stores; the viewport calls it after its own reactions. */
  react(): void;
  /** Page pixels of a world point in a pane; null beyond the far plane (browser tests). */
  projectToPage(pane: PaneId, point: Vec3): ScreenPoint | null;
  dispose(): void;
}

/**
 * The order of creation follows the arguments: the overlays need the selection, handles and
 * measure tool, and the hooks and feeds need nearly everything, so they come last.
 */
export function mountInteraction(
  ctx: ViewportContext, viewStore: InteractionViewStore, designStore: InteractionDesignStore, deps: InteractionDeps,
): MountedInteraction {
  const kit = interactionKit(ctx, viewStore, designStore, deps);
  const { view, panes, cameraFor, placementStores } = kit;
  const measure = createMeasure(kit);
  // One set of snap sources serves both the selection and curve drawing.
  const snaps = curveSnapSources(kit);
  // Each held move calls deps.touch, including one that replaces an older move of its kind.
  const moves = new LatestMoves(deps.touch);
  // The snap candidates are passed as a function, so they are gathered when the selection asks and
  // not once at mount.
  const selection = createSelection(kit, moves, () => snaps.curveSnapCandidates());
  const region = createRegion(kit);
  const handles = createHandles(kit);
  const { curveDraw, curveDrawApi } = createCurveDraw(kit, snaps);
  const { gemLabels, annotations, explode, zebra, handleLabels, explodeView } = createOverlays(kit, selection, handles, measure);
  // Kept until dispose, which uses it to put ctx.tools back as it was.
  const previousTools = installToolHooks(kit, { moves, selection, measure, gemLabels, annotations, handles });
  // This list of undo functions grows below; whatever is installed on the window or the viewport
  // context must push its removal here.
  const offs = listenContextMenu(kit, selection);
  const keys = viewportKeys(kit);
  window.addEventListener("keydown", keys);
  offs.push(() => window.removeEventListener("keydown", keys));
  // react checks the feeds in this order: selection, then tools, then cplane.
  const reactions = [
    ...selectionFeeds(kit, selection, handles),
    ...toolFeeds(kit, { curveDraw, curveDrawApi, measure, gemLabels, annotations, explode, zebra, explodeView }),
    ...cplaneFeeds(kit),
  ];

  const react = () => {
    for (const r of reactions) r.check();
  };
  // Becoming (or ceasing to be) the newest viewport changes what the feeds do.
  offs.push(onViewportContext(() => react()));

  return {
    selection, region, handles, curveDraw, measure, gemLabels, annotations, explode,
    react,
    projectToPage: (pane, point) => projectToPage(panes[pane], cameraFor(pane), point),
    // Listeners go first, so no key press or context change can reach a tool that is already
    // disposed.
    dispose() {
      for (const f of offs) f();
      // Cleared only while the store still holds this mount's API; one set since by another mount
      // must survive.
      if (view().curveDrawApi === curveDrawApi) view().setCurveDrawApi(null);
      curveDraw.dispose();
      handles.dispose();
      region.dispose();
      // Held moves are dropped before the selection goes, so a later flush cannot run a handler
      // against a disposed tool.
      moves.clear();
      selection.dispose();
      measure.dispose();
      gemLabels.clear();
      annotations.dispose();
      explode.dispose();
      zebra.dispose();
      updatePlacementGhost(ctx.scene, null, placementStores());
      ctx.overlays.tools.delete(selection.highlight);
      ctx.overlays.tools.delete(handles.group);
      ctx.overlays.tools.delete(handleLabels);
      ctx.overlays.measure.delete(measure.group);
      ctx.overlays.annotations.delete(annotations.group);
      ctx.explode = null;
      // Restoring takes two steps: the assignment brings back the earlier values, and the loop
      // removes keys that were absent before. With {a} before and {a, b} now, the assignment alone
      // would leave b behind.
      Object.assign(ctx.tools, previousTools);
      for (const key of Object.keys(ctx.tools) as (keyof typeof ctx.tools)[]) if (!(key in previousTools)) delete ctx.tools[key];
    },
  };
}
