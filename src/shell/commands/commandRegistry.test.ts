/*
 * Checks the command registry end to end: the order and content of the command list, lookup by id,
 * macro timing, and the visible effect of a sample of fixed commands. The tests build a context
 * with commandTestContext, run a command by id, then read the design store, the view store, the
 * recorded service calls, the prompts or the notices. Settings reach the code as JSON text in
 * storage, because the registry loads them again whenever it builds its list. Macros run on the
 * context's own clock, so time passes only through advance, while commands that wait for a prompt
 * or a pick need their promises flushed before the assertions.
 */
import { describe, expect, it } from "vitest";
import { SETTINGS_KEY } from "../../model/settings";
import type { Feature } from "../../model/registry";
import { commandTestContext } from "../../testing/commandTestContext";
import { listCommands, macroCommands, runCommand } from "./commandRegistry";
import { parseDragStrength } from "./fixedCommands";
import { fKeyPresetText } from "./keymap";
import { ToolCatalog } from "./toolCatalog";
import { SELECTION_COMMANDS } from "../../tools/selectionCommands";

/**
 * Expected ids of the fixed commands, compared position by position, so moving a command fails the
 * test as surely as dropping one. A new fixed command needs an entry here and a higher count in
 * the length check. Ids made from settings, groups or plugins stay out, since they depend on the
 * context.
 */
const fixedOrder = [
  "file:new", "file:open", "file:save", "file:saveAs", "edit:undo", "edit:redo", "edit:copy", "edit:cut",
  "edit:paste", "edit:dragStrength", "view:livePreview", "sel:subFaces", "sel:subEdges", "sel:subVertices",
  "view:grid", "view:origin", "edit:properties", "win:keymapTavrixGold", "edit:duplicate", "edit:selectAll",
  "edit:delete", "edit:hide", "edit:group", "edit:ungroup", "view:fit", "proj:open", "view:analysis",
  "view:saveMode", "view:defaultMode", "flow:onEnd", "flow:auto", "flow:now", "flow:inputsToLayer",
  "flow:hideInputs", "sel:transform", "sel:fit", "sel:invert", "crv:edit", "crv:create", "sel:remapCplane",
  "sel:remapWorld", "out:captureDialog", "out:capture2k", "out:capture4k", "doc:saveSelection",
  "doc:exportSelectionStl", "doc:exportSelectionStep", "doc:freeze", "doc:saveSmall", "doc:incSave", "doc:originStl",
  "doc:originStep", "doc:origin3dm", "doc:originIges", "doc:originObj", "doc:origin3mf", "doc:undoSel", "doc:blocks",
  "view:cplane", "view:props", "view:zoomWindow", "view:triple", "sel:orient", "sel:super", "sel:window",
  "sel:lasso", "sel:brush", "sel:last", "sel:prev", "sel:dup", "sel:dupAll", "sel:polyline", "sel:selfIntersecting",
  "sel:closedBodies", "sel:openBodies", "sel:history", "sel:sphere", "sel:sphereCrossing", "sel:solids",
  "sel:oneLayerOn", "sel:sameColor", "sel:chain", "sel:chainTangent", "sel:touching", "sel:isolate", "graph:play",
  "srf:cutPlane", "mesh:intersect", "mesh:selfIntersect", "mesh:extract", "subd:sweep", "gem:proxy", "gem:springs",
  "gem:springLock", "sel:mirrorY", "sel:mirrorX", "view:surface", "view:restore", "view:shadeSelected",
  "view:renderMesh", "view:artistic", "view:autoCplane", "sel:unisolate", "sel:addToGroup", "sel:open", "sel:closed",
  "sel:short", "sel:small", "sel:visible", "sel:color", "sel:parents", "sel:children", "sel:connected",
  "sel:boundary", "sel:hideSwap", "sel:lockSwap", "sel:showSel", "sel:isoLock", "sel:oneLayerOff", "sel:matchLayer",
  "view:named", "view:front", "view:top", "view:right", "view:iso", "view:section", "view:edges", "view:zebra",
  "view:quad", "out:render", "out:png", "view:explode", "view:assembly", "out:assembly", "out:stl", "out:step",
  "out:3dm", "out:drawing", "tool:annotate", "tool:plugins", "tool:award", "tool:heads", "out:ar", "out:obj",
  "out:iges", "out:igesSolid", "out:dxf", "out:print", "out:3mf", "out:tree", "win:resize", "win:casting",
  "win:sheet", "win:stones", "win:quick", "win:notifications", "view:normals", "view:gemLabelsSize",
  "view:gemLabelsShape", "view:gemLabelsCarat", "view:gemLabelsMaterial", "view:liveBoxCplane", "view:gemGuides",
  "view:problemEdges", "view:backfaces", "select:broken", "win:library", "win:swapPanels", "win:toggleTree",
  "win:toggleProps", "win:focusStage", "win:resetLayout", "win:settings", "help:shortcuts", "view:animation",
  "out:printer", "doc:newTab", "doc:versions", "doc:archive", "help:report", "help:tour",
];

/**
 * Builds the initial storage content: one key holding the settings as a JSON string, the same form
 * the tests parse when they read saved settings back.
 */
const settings = (s: Record<string, unknown>) => ({ [SETTINGS_KEY]: JSON.stringify(s) });
/**
 * A feature with only the fields these tests need, hence the cast. The name falls back to the id,
 * so a name is passed only where a notice quotes it.
 */
const gem = (id: string, name = id) => ({ id, type: "gem", name }) as Feature;

describe("listCommands", () => {
  it("lists one tool command per catalogue entry in catalogue order, then the 181 fixed records in order with the built-in plugins", () => {
    const { ctx } = commandTestContext();
    const list = listCommands(ctx);
    const tools = ToolCatalog.length;
    // The 4 are the built-in plugins, which are listed even when the settings hold none. Macros
    // add nothing here, because listCommands leaves them to macroCommands.
    expect(list).toHaveLength(tools + 181 + 4);
    expect(list.slice(0, tools).map((c) => c.id)).toEqual(ToolCatalog.map((e) => `tool:${e.type}:${e.label}`));
    // Plugin ids sit in the middle of the fixed commands, right after tool:plugins, so they are
    // filtered out before the order is compared.
    expect(list.slice(tools).map((c) => c.id).filter((id) => !id.startsWith("plugin:"))).toEqual(fixedOrder);
    // runCommand takes the first command with a matching id, so a repeated id would leave the
    // later command unreachable by name.
    expect(new Set(list.map((c) => c.id)).size).toBe(list.length);
    expect(list[0]).toMatchObject({ id: "tool:sketch:Eskiz", label: "Eskiz", group: "Çizim", icon: "sketch" });
    // The trailing space is expected: keywords are the description, a space and the hint, and this
    // entry has no hint.
    expect(list.find((c) => c.id === "tool:gem:Taş")!.keywords).toBe("Pırlanta ve renkli taş; karat ve fiyatla. ");
  });

  it("puts custom display modes, groups and plugins at their places", () => {
    const t = commandTestContext({
      storage: settings({
        customDisplayModes: [{ name: "Benim kipim", base: "ghost", edges: false, gemLabels: true }],
        plugins: [{ id: "p1", name: "Spiral", description: "Spiral tel" }, { id: "p1", name: "Kopya" }, { name: "idsiz" }],
      }),
      features: [gem("a"), gem("b")],
    });
    // The store makes the group ids itself, so the test reads them back from the document below
    // instead of assuming them.
    t.design.getState().groupFeatures(["a"], "Taşlar");
    t.design.getState().groupFeatures(["b"], "İkinci");
    const ids = listCommands(t.ctx).map((c) => c.id);
    const at = (id: string) => ids.indexOf(id);
    expect(ids[at("view:defaultMode") + 1]).toBe("view:mode:Benim kipim");
    expect(ids[at("view:mode:Benim kipim") + 1]).toBe("flow:onEnd");
    const groups = t.design.getState().doc.groups!;
    // The slice between the two neighbours proves both the place of the group commands and that
    // nothing else slipped in there.
    expect(ids.slice(at("sel:unisolate") + 1, at("sel:addToGroup"))).toEqual(groups.map((g) => `sel:group:${g.id}`));
    // Built-in plugins come first, then the ones from settings. The entry without an id is
    // dropped, but the repeated p1 is kept, so this list may hold the same id twice.
    expect(ids.slice(at("tool:plugins") + 1, at("tool:award"))).toEqual([
      "plugin:builtin-eternity", "plugin:builtin-spiral", "plugin:builtin-beads", "plugin:builtin-link", "plugin:p1", "plugin:p1",
    ]);
    // find stops at the first p1, which is why the label says Spiral and not Kopya; running
    // plugin:p1 by id resolves the same way.
    expect(listCommands(t.ctx).find((c) => c.id === "plugin:p1")).toMatchObject({ label: "Eklenti: Spiral", group: "Betik", keywords: "Spiral tel plugin betik" });
  });

  it("gives a design without groups no group commands", () => {
    const ids = listCommands(commandTestContext().ctx).map((c) => c.id);
    expect(ids.some((id) => id.startsWith("sel:group:"))).toBe(false);
  });
});

describe("runCommand", () => {
  it("returns false for an unknown id and runs nothing", () => {
    const t = commandTestContext();
    expect(runCommand(t.ctx, "x:y")).toBe(false);
    // Looking up an id builds the whole list, which asks for the plugins. That call is expected
    // even when nothing runs, so it is left out of the comparison.
    expect(t.calls.filter((c) => c !== "listPlugins")).toEqual([]);
    expect(t.notices()).toEqual([]);
  });

  it("opens the shortcuts list for help:shortcuts", () => {
    const t = commandTestContext();
    expect(runCommand(t.ctx, "help:shortcuts")).toBe(true);
    expect(t.view.getState().dialog).toBe("shortcuts");
  });

  it("runs a tool command through feature creation, and a dialog tool by its dialog", () => {
    const t = commandTestContext();
    expect(runCommand(t.ctx, "tool:ringBand:Yüzük Bandı")).toBe(true);
    expect(runCommand(t.ctx, "tool:primitive:Koni")).toBe(true);
    // The catalogue entry's preset is passed on unchanged: the ring band has none and gives
    // undefined, while the cone brings its name, shape and size.
    expect(t.added).toEqual([["ringBand", undefined], ["primitive", { name: "Koni", shape: "cone", size: [3, 0, 5] }]]);
    runCommand(t.ctx, "tool:curve3d:Eğri Düzenle");
    expect(t.view.getState().dialog).toBe("curveEdit");
    // The count is still 2 after the third command, because an entry with a dialog opens it and
    // returns without creating a feature.
    expect(t.added).toHaveLength(2);
  });

  it("runs the built-in plugin of a repeated id", () => {
    // Both plugins share the id p, so only their order in the list decides which one runs.
    const t = commandTestContext({ services: { listPlugins: () => [{ id: "p", name: "Yerleşik" }, { id: "p", name: "Kurulu" }] } });
    runCommand(t.ctx, "plugin:p");
    // A recorded call is the service name, a space and the JSON of its argument array, so the
    // whole plugin object can be checked as text.
    expect(t.calls).toContain(`addPluginFeature ${JSON.stringify([{ id: "p", name: "Yerleşik" }])}`);
  });

  it("plays the assembly animation over 2600 ms", () => {
    const t = commandTestContext({ services: { playAssemblyAnimation: () => undefined } });
    runCommand(t.ctx, "view:assembly");
    expect(t.calls).toContain("playAssemblyAnimation [2600]");
  });

  it("runs a mesh command on the design: freezing nothing selected asks for a part", () => {
    const t = commandTestContext();
    runCommand(t.ctx, "mesh:extract");
    // The service is really carried out on the test design here, so the notice comes from the mesh
    // command itself and not from the registry.
    expect(t.notices()[0]).toMatchObject({ tone: "info", text: "Ağa çevrilecek parça seçin" });
  });
});

describe("macros", () => {
  it("defines macro tt with two steps from the aliases line", () => {
    // The alias is written in capitals and comes out as tt, and a semicolon separates the steps.
    // The next test uses commas, so both separators are covered.
    const t = commandTestContext({ storage: settings({ aliases: "TT: view:fit; out:render" }) });
    const [m] = macroCommands(t.ctx);
    expect(m).toMatchObject({ id: "macro:tt", label: "Makro: tt", group: "Makrolar", icon: "palette", keywords: "tt view:fit out:render" });
  });

  // Delays follow the step's index: edit:selectAll at 0 ms, macro:tt at 60 ms and view:fit at 120
  // ms. The skipped macro step still uses up its slot, so the step after it does not move forward.
  it("runs steps 60 ms apart, skipping macro steps, starting after a zero delay", () => {
    const t = commandTestContext({ storage: settings({ aliases: "tt: edit:selectAll, macro:tt, view:fit" }), features: [gem("a")] });
    expect(runCommand(t.ctx, "macro:tt")).toBe(true);
    // Even the first step goes through the scheduler, so nothing has changed when runCommand
    // returns.
    expect(t.design.getState().selectedIds).toEqual([]);
    t.advance(0);
    expect(t.design.getState().selectedIds).toEqual(["a"]);
    expect(t.design.getState().view.command).toBeNull();
    t.advance(60);
    // At 60 ms the macro step's turn has passed without a notice: skipping is silent, unlike a
    // step whose id is unknown.
    expect(t.notices()).toEqual([]);
    t.advance(60);
    expect(t.design.getState().view.command?.name).toBe("fit");
  });

  // The macro itself is found and started; the unknown id comes to light only when its step's turn
  // comes, hence the advance before the check.
  it("reports a missing step with the alias and the id", () => {
    const t = commandTestContext({ storage: settings({ aliases: "tt: x:y" }) });
    runCommand(t.ctx, "macro:tt");
    t.advance(0);
    expect(t.notices()[0]).toMatchObject({ text: 'Makro "tt": "x:y" komutu bulunamadı', tone: "error" });
  });
});

describe("fixed command actions", () => {
  // Answers are percentages stored as fractions within 0.05 to 1: 50 gives 0.5, 500 is cut to 1,
  // and 2,5 lies under five percent and is raised to 0.05. Zero, negative, empty and non-numeric
  // answers give null, meaning no change.
  it.each([["50", 0.5], ["2,5", 0.05], ["500", 1], ["0", null], ["-10", null], ["abc", null], ["", null]])(
    "drag strength answer %j",
    async (answer, expected) => {
      const t = commandTestContext();
      // A starting value that no row expects as its result. It also shows up as the prompt's
      // prefilled text, 40.
      t.view.getState().setDragStrength(0.4);
      t.answers.push(answer);
      runCommand(t.ctx, "edit:dragStrength");
      // The prompt's answer arrives through promises. The two awaits let the pending callbacks
      // run, so the new strength is stored before it is read.
      await Promise.resolve();
      await Promise.resolve();
      expect(t.prompts).toEqual([["Sürükleme gücü (%5–100)", "40"]]);
      expect(t.view.getState().dragStrength).toBe(expected ?? 0.4);
      // Checks the parser directly as well, so an unchanged 0.4 is known to come from a refused
      // answer.
      if (expected === null) expect(parseDragStrength(answer)).toBeNull();
    },
  );

  it("saves a custom display mode, replacing and moving one of the same name", async () => {
    const t = commandTestContext({
      storage: settings({ customDisplayModes: [{ name: "A", base: "mono", edges: true, gemLabels: false }, { name: "B", base: "pen", edges: true, gemLabels: false }] }),
    });
    t.view.getState().setDisplayMode("ghost");
    // The spaces around the name must be trimmed, otherwise " A " would be stored beside A instead
    // of replacing it.
    t.answers.push(" A ");
    runCommand(t.ctx, "view:saveMode");
    // A real zero timer fires after the pending promise callbacks, so prompt and save are both
    // finished by then.
    await new Promise((r) => setTimeout(r, 0));
    const stored = JSON.parse(t.storage.getItem(SETTINGS_KEY)!).customDisplayModes;
    // The old A was first in the list. Saving removes it and appends the new one, so B moves to
    // the front and A now carries the ghost base.
    expect(stored.map((m: { name: string; base: string }) => `${m.name}:${m.base}`)).toEqual(["B:pen", "A:ghost"]);
    expect(t.notices()[0]).toMatchObject({ text: '"A" görünüm kipi kaydedildi', tone: "ok" });
    expect(listCommands(t.ctx).some((c) => c.id === "view:mode:A")).toBe(true);
  });

  it("applies a custom display mode", () => {
    const t = commandTestContext({ storage: settings({ customDisplayModes: [{ name: "K", base: "xray", edges: false, gemLabels: true }] }) });
    runCommand(t.ctx, "view:mode:K");
    expect(t.view.getState()).toMatchObject({ displayMode: "xray", gemLabels: true });
    // A custom mode is spread over two stores: display mode and gem labels go to the view store,
    // the edges flag to the design's view state.
    expect(t.design.getState().view.edges).toBe(false);
  });

  it("makes proxy gems in one step, refusing fewer than two gems", () => {
    const t = commandTestContext({ features: [gem("g1", "Ana"), { id: "r", type: "ringBand", name: "r" } as Feature, gem("g2"), gem("g3")] });
    // Two features are selected but only one is a gem, so the command refuses and leaves the undo
    // history empty.
    t.design.getState().selectMany(["g1", "r"]);
    runCommand(t.ctx, "gem:proxy");
    expect(t.notices()[0]).toMatchObject({ text: "En az iki taş seçin: ilki ana taş, diğerleri vekili olur", tone: "info" });
    expect(t.design.getState().past).toHaveLength(0);
    t.design.getState().selectMany(["g1", "r", "g2", "g3"]);
    runCommand(t.ctx, "gem:proxy");
    const f = t.design.getState().doc.features;
    // The ring band in the selection is passed over. The first gem, g1, stays the main stone, and
    // g2 and g3 point to it.
    expect(f.map((x) => x.proxyOf)).toEqual([undefined, undefined, "g1", "g1"]);
    // Both proxies were set in a single history entry, so one undo takes them back together.
    expect(t.design.getState().past).toHaveLength(1);
    // The newest notice is at index 0, so this is the second run's message and not the earlier
    // refusal.
    expect(t.notices()[0].text).toBe('2 taş "Ana" taşının vekili oldu');
  });

  it("reports no failing features before any evaluation and selects failing ones after", () => {
    const t = commandTestContext({ features: [gem("a"), gem("b")] });
    t.design.getState().select("a");
    runCommand(t.ctx, "select:broken");
    expect(t.notices()[0]).toMatchObject({ text: "Hatalı öğe yok", tone: "ok" });
    // With nothing failing the old selection is cleared, so a is no longer selected.
    expect(t.design.getState().selectedIds).toEqual([]);
    // The status also names a feature that is no longer in the design. Only b is both failing and
    // present, so the notice below counts 1.
    t.design.getState().setResult({ status: { a: { ok: true }, b: { ok: false }, gone: { ok: false } } } as never);
    runCommand(t.ctx, "select:broken");
    expect(t.design.getState().selectedIds).toEqual(["b"]);
    expect(t.notices()[0]).toMatchObject({ text: "1 hatalı öğe seçildi", tone: "info" });
  });

  it("runs every selection command of the table by its key", () => {
    const t = commandTestContext({ features: [gem("a")], design: { groups: [{ id: "g1", name: "Uçlar" }] } });
    for (const [name, entry] of Object.entries(SELECTION_COMMANDS)) {
      for (const id of entry.commands) {
        // The sphere commands wait for two point picks before they reach the selection service, so
        // they have their own test further down.
        if (id === "sel:sphere" || id === "sel:sphereCrossing") continue;
        // Emptying the array in place keeps the recorder writing to the same one, and the search
        // below then sees only this command's calls.
        t.calls.length = 0;
        // The table holds only the prefix for groups, so the id is completed with the group from
        // the seeded design.
        expect(runCommand(t.ctx, id === "sel:group:" ? "sel:group:g1" : id), id).toBe(true);
        expect(t.calls.find((c) => c.startsWith("selection")), id).toMatch(new RegExp(`^selection \\["${name}"`));
      }
    }
    runCommand(t.ctx, "sel:lasso");
    expect(t.view.getState().regionMode).toBe("lasso");
    t.design.getState().select("a");
    runCommand(t.ctx, "sel:isolate");
    expect(t.view.getState().isolateIds).toEqual(["a"]);
  });

  it("inverts the selection in design order", () => {
    const t = commandTestContext({ features: [gem("a"), gem("b"), gem("c")] });
    t.design.getState().selectMany(["b"]);
    runCommand(t.ctx, "sel:invert");
    // The result follows the order of the features in the design, with b left out.
    expect(t.design.getState().selectedIds).toEqual(["a", "c"]);
  });

  // An ordinary gem only brings a notice. On the region pavé the command sets relax and also
  // switches on gem labels grouped by carat.
  it("turns gem springs on for a region pavé only", () => {
    const t = commandTestContext({ features: [gem("a"), { id: "rp", type: "regionPave", name: "rp" } as Feature] });
    t.design.getState().select("a");
    runCommand(t.ctx, "gem:springs");
    expect(t.notices()[0].text).toBe("Önce bir bölge pavé seçin");
    t.design.getState().select("rp");
    runCommand(t.ctx, "gem:springs");
    expect(t.design.getState().doc.features[1].relax).toBe(true);
    expect(t.view.getState()).toMatchObject({ gemLabelGroup: "carat", gemLabels: true });
  });

  it("merges the F-key preset into the key map and says so", () => {
    const t = commandTestContext({ storage: settings({ keymap: "F4 = view:top" }) });
    runCommand(t.ctx, "win:keymapTavrixGold");
    // The stored text equals the preset exactly, so the user's own F4 line was replaced and not
    // kept beside the new one.
    expect(JSON.parse(t.storage.getItem(SETTINGS_KEY)!).keymap).toBe(fKeyPresetText);
    expect(t.notices()[0].text).toBe("TavrixGold F tuşları: F4 köken · F5 düzenle · F6 çoğalt · F7 ızgara · F8 süper seçim");
  });

  it("selects in a sphere after two point picks and stops silently on a cancel", async () => {
    // The first point is the centre and the second lies on the sphere: from z 3 to z 7 the
    // distance is 4, the radius expected below.
    const picks = [{ point: [1, 2, 3], normal: null }, { point: [1, 2, 7], normal: null }];
    const t = commandTestContext({ services: { pickPointOrCancel: async () => (picks.shift() as never) ?? null } });
    runCommand(t.ctx, "sel:sphereCrossing");
    await new Promise((r) => setTimeout(r, 0));
    expect(t.calls.at(-1)).toBe(`selection ${JSON.stringify(["inSphere", [1, 2, 3], 4, true])}`);
    runCommand(t.ctx, "sel:sphere");
    await new Promise((r) => setTimeout(r, 0));
    // The picks are used up by now, so the service returns null, which stands for a cancel. The
    // count stays at the one call from the first run.
    expect(t.calls.filter((c) => c.startsWith("selection"))).toHaveLength(1);
  });

  it("does nothing for view:origin without a mounted viewport, and poses the camera with one", () => {
    const t = commandTestContext();
    runCommand(t.ctx, "view:origin");
    expect(t.notices()).toEqual([]);
    const poses: unknown[] = [];
    const u = commandTestContext({ services: { viewportApi: () => ({ setCameraPose: (p, q) => poses.push([p, q]) }) } });
    runCommand(u.ctx, "view:origin");
    // One pose is recorded: the camera position first, then the origin as its target.
    expect(poses).toEqual([[[30, -30, 25], [0, 0, 0]]]);
  });

  it("toggles the quad layout and the section flag", () => {
    const t = commandTestContext();
    runCommand(t.ctx, "view:quad");
    expect(t.view.getState().layout).toBe("quad");
    // The same command leaves the quad layout again, so a second run must give single.
    runCommand(t.ctx, "view:quad");
    expect(t.view.getState().layout).toBe("single");
    runCommand(t.ctx, "view:section");
    expect(t.design.getState().view.section).toBe(true);
  });
});

describe("commands that run the viewport's own tools", () => {
  it.each([
    ["sel:window", "window"],
    ["sel:lasso", "lasso"],
    ["sel:brush", "brush"],
  ])("%s switches the region selection to %s", (id, mode) => {
    const t = commandTestContext();
    expect(runCommand(t.ctx, id)).toBe(true);
    expect(t.view.getState().regionMode).toBe(mode);
    // Switching the region mode succeeds without a message, so an entry in the log would mean the
    // command took another path.
    expect(t.design.getState().toastLog).toEqual([]);
  });
});
