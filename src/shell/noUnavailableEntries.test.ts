// Everything a user can press: every command of the registry, every ribbon tile and tool, and every
// entry of the viewport's right-click menu for each feature type and for empty space, run with the
// page's own services and dialog gate. None may answer that it is not available yet.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DesignStore } from "../model/designStore";
import { featureTypes, type Feature } from "../model/registry";
import { commandTestContext } from "../testing/commandTestContext";
import { fixture } from "../testing/featureFixtures";
import { emptySpaceMenuItems, featureMenuItems, type MenuEntry } from "../viewport/ViewportContextMenu";
import type { InteractionViewState } from "../viewport/viewportStores";
import { listCommands } from "./commands/commandRegistry";
import { createCommandServices } from "./commands/commandServices";
import type { CommandContext } from "./commands/commandTypes";
import { contextMenuServices } from "./contextMenuServices";
import { createDialogGate } from "./dialogTable";
import { runToolEntry } from "./ribbon/ribbonActions";
import { tabGroups, type RibbonState } from "./ribbon/ribbonContent";
import { ribbonTabs } from "./ribbon/ribbonTabs";
import { createViewStore, setDialogGate, type ViewStoreApi } from "../ui/ViewStore";

const UNAVAILABLE = "henüz kullanılamıyor";

const ribbonState: RibbonState = {
  hasFeatures: true, sketchOpen: false, recording: false, narrow: false, edges: true, section: false, layout: "single",
  displayMode: "shaded", autoRecompute: true, autoHideInputs: false, quickPanel: false, handlesOn: true, liveBox: false,
  regionMode: null, pickFilter: "all", lightPreset: "studio", measureMode: false, measureKind: "distance", annotate: false,
  annotationAxis: "aligned", showAnnotations: true, gemLabels: false, zebra: false, curvature: "off", analysisMap: "off",
  nakedEdges: false, fingerRef: false, comb: false, exploded: false, animOpen: false,
};

const band = fixture({ id: "ringBand-1", type: "ringBand", name: "Bant", size: 14 });
const gem = fixture({ id: "gem-1", type: "gem", name: "Taş", diameter: 2, position: [0, 0, 10] });

/** A design with a band and a stone, both selected, under the page's real UI store and dialog gate. */
function workbench(features: Feature[] = [band, gem]): { design: DesignStore; view: ViewStoreApi; ctx: CommandContext } {
  const t = commandTestContext({ features });
  const design = t.design;
  design.getState().selectMany(features.map((f) => f.id));
  const view = createViewStore(null);
  setDialogGate(createDialogGate((text) => design.getState().notify(text, "info")));
  const ctx: CommandContext = { ...t.ctx, view, services: createCommandServices(design, t.storage, view) };
  return { design, view, ctx };
}

/** Runs one press; what it says goes to the design's notices, a throw is the press's own fault. */
function press(view: ViewStoreApi, run: () => void): void {
  run();
  view.getState().setDialog(null);
}

const unavailable = (design: DesignStore) => design.getState().toastLog.map((n) => n.text).filter((t) => t.includes(UNAVAILABLE));
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // The assembly animation asks for display frames; none are drawn here.
  vi.stubGlobal("requestAnimationFrame", () => 1);
  vi.stubGlobal("cancelAnimationFrame", () => undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
  setDialogGate(null);
});

describe("nothing a user can press is not available yet", () => {
  it("runs every command of the registry", async () => {
    const { design, view, ctx } = workbench();
    const commands = listCommands(ctx);
    expect(commands.map((c) => c.id)).toEqual(expect.arrayContaining(["view:assembly", "out:assembly", "view:explode"]));
    for (const c of commands) press(view, () => c.run());
    await settle();
    expect(unavailable(design)).toEqual([]);
  });

  it("presses every ribbon tile and tool of every tab, with the exploded view off and on", async () => {
    const { design, view, ctx } = workbench();
    let pressed = 0;
    for (const exploded of [false, true]) {
      for (const tab of ribbonTabs) {
        for (const group of tabGroups(tab.id, { ...ribbonState, exploded }, ctx)) {
          for (const item of group.items) {
            const runs = item.kind === "tile" ? [() => item.run()] : [item.head, ...item.variants].map((e) => () => runToolEntry(ctx, e));
            for (const run of runs) {
              press(view, run);
              pressed++;
            }
          }
        }
      }
    }
    await settle();
    expect(pressed).toBeGreaterThan(100);
    expect(unavailable(design)).toEqual([]);
  });

  it.each(featureTypes)("runs every right-click entry of a %s and of empty space", async (type) => {
    const feature = type === "gem" ? gem : fixture({ id: `${type}-1`, type, name: type } as never);
    const { design, view } = workbench([feature]);
    const deps = () => ({ design, view: view.getState() as unknown as InteractionViewState, services: contextMenuServices(design) });
    const entries = (): MenuEntry[] => {
      const shown = design.getState().doc.features.find((f) => f.id === feature.id);
      return [...(shown ? featureMenuItems(shown, deps()) : []), ...emptySpaceMenuItems(deps())];
    };
    const labels = entries().flatMap((e) => (e && !e.disabled ? [e.label] : []));
    expect(labels).toContain("Geçmişi dondur");
    for (const label of labels) {
      // Each entry is looked up afresh: an earlier one may have changed the design or the view.
      const entry = entries().find((e) => e?.label === label);
      if (entry && !entry.disabled) press(view, () => entry.run());
    }
    await settle();
    expect(unavailable(design)).toEqual([]);
  });

  it("answers a dialog name nothing shows with the notice, so the walk can see one", () => {
    const { design, view } = workbench();
    view.getState().setDialog("nothingLikeThis");
    expect(unavailable(design)).toEqual(["Bu pencere henüz kullanılamıyor."]);
  });
});
