/*
 * Checks the pure helpers behind the studio's outputs with plain values, without a renderer or a
 * page. Most tests share one camera, 30 units from the origin, so expected positions can be worked
 * out by hand. The groups follow the way an output is made: the poses of the views and the names
 * of their files, then the passes of a looped batch with their folders and settings, and last the
 * poses of a frame sequence. Positions that come from sines, cosines or square roots are compared
 * to nine digits, values passed through are compared exactly.
 */
import { describe, expect, it } from "vitest";
import { expectCloseTo } from "../../testing/vectors";
import type { Design } from "../../model/design";
import { renderDefaults } from "../renderTables";
import {
  batchEntryName, batchPasses, batchViews, cleanName, folderStamp, layerPasses, passChanges, passFolder, passSettings, sequenceEntryName,
  sequencePoses, type VideoMotion,
} from "./studioOutputs";

/**
 * On the negative Y side of the target, which is where the front view stands, so a quarter turn
 * gives whole numbers.
 */
const view = { position: [0, -30, 0] as [number, number, number], target: [0, 0, 0] as [number, number, number] };

describe("batch views", () => {
  it("are the six standard views at the current distance, then the named views as stored", () => {
    const named = [{ name: "Yakın", position: [1, 2, 3] as [number, number, number], target: [0, 0, 1] as [number, number, number] }];
    const views = batchViews(view, named);
    // The order matters as well as the names, because the index becomes the number in the file
    // name.
    expect(views.map((v) => v.name)).toEqual(["İZO", "ÜST", "ÖN", "SAĞ", "ARKA", "SOL", "Yakın"]);
    // The offsets all have length 30, whatever the length of the direction vector behind them.
    for (const v of views.slice(0, 6)) expect(Math.hypot(...v.position)).toBeCloseTo(30, 9);
    expectCloseTo(views[2].position, [0, -30, 0], 9);
    expectCloseTo(views[3].position, [30, 0, 0], 9);
    // A named view keeps its own position and target and is not moved to the current distance.
    expect(views[6]).toEqual({ name: "Yakın", position: [1, 2, 3], target: [0, 0, 1] });
    expect(batchViews(null, named)).toEqual([]);
  });

  it.each([
    [0, "İZO", "png", "01-İZO.png"],
    [5, "SOL", "jpg", "06-SOL.jpg"],
    [11, "ön / yan", "png", "12-ön-yan.png"],
    [6, "???", "png", "07--.png"],
    [6, "", "png", "07-gorunum-7.png"],
  ])("names view %s %j as %s", (i, name, format, file) => {
    // The number is the index plus one. "???" is one run of other characters and becomes "-",
    // giving "07--.png"; only a name that is empty after cleaning falls back to "gorunum-7".
    expect(batchEntryName(i, name, format)).toBe(file);
  });

  it("names sequence frames with four digits", () => {
    // Frames count from 0, unlike the views, which count from 1.
    expect(sequenceEntryName(0, "png")).toBe("kare-0000.png");
    expect(sequenceEntryName(71, "jpg")).toBe("kare-0071.jpg");
  });
});

describe("batch passes", () => {
  const metal = (id: string, name: string) => ({ id, name, color: "#ffffff", roughness: 0.1 });

  it("make one unchanged pass without loops", () => {
    const passes = batchPasses({ styles: [], metals: [], envs: [], layers: [], backgrounds: [] });
    // With nothing to loop over there is still one pass, so a plain batch takes the same path as a
    // looped one.
    expect(passes).toEqual([{}]);
    expect(passChanges(passes[0])).toBe(false);
    expect(passFolder(passes[0])).toBeNull();
  });

  it("combine two metal looks and two backgrounds into four folders, the background varying fastest", () => {
    const passes = batchPasses({ styles: [], metals: [metal("y18", "18K sarı · parlak"), metal("pt", "Platin")], envs: [], layers: [], backgrounds: ["white", "black"] });
    // The " · " in the metal's name is a single run of other characters and leaves a single dash.
    expect(passes.map(passFolder)).toEqual(["18K-sarı-parlak_white", "18K-sarı-parlak_black", "Platin_white", "Platin_black"]);
  });

  it("put the style first and the layer before the background in a folder name", () => {
    const [p] = batchPasses({
      styles: [{ id: "macro", name: "Makro (alan derinliği)" }], metals: [], envs: [{ key: "tent", title: "Işık çadırı" }],
      layers: [{ name: "Taşlar", hidden: ["a"] }], backgrounds: ["gradient"],
    });
    // The closing bracket of the style's name turns into a dash, which is why "-_" stands before
    // the next part.
    expect(passFolder(p)).toBe("Makro-alan-derinliği-_Işık-çadırı_Taşlar_gradient");
    // The callback stands in for applying a style. Its 800 samples must survive the environment,
    // layer and background set after it.
    const s = passSettings({ ...renderDefaults }, p, (b) => ({ ...b, samples: 800 }));
    expect(s).toMatchObject({ samples: 800, env: "tent", hiddenLayers: ["a"], background: "gradient" });
  });

  it("loop over layer states before single layers, and over layers only when there are several", () => {
    const design = {
      layers: [{ id: "main", name: "Ana", visible: true, locked: false }, { id: "L2", name: "Taş", visible: true, locked: false }],
      layerStates: [{ name: "Yalnız ana", layers: [{ id: "L2", visible: false, locked: false }] }],
    } as Pick<Design, "layers" | "layerStates">;
    // Both loops are asked for and the layer states win. Only "L2" is marked invisible in the
    // state, so only it is hidden.
    expect(layerPasses(design, true, true)).toEqual([{ name: "Yalnız ana", hidden: ["L2"] }]);
    // Each pass shows one layer and hides the others: the first shows "main", the second "L2".
    expect(layerPasses(design, true, false).map((l) => l.hidden)).toEqual([["L2"], ["main"]]);
    // A design without layers of its own has no more than the main layer, which is not worth a
    // loop.
    expect(layerPasses({ layers: [] }, true, false)).toEqual([]);
  });

  it("cleans every run of other characters into one dash", () => {
    // Underscores are kept and not merged, and "é" counts as a letter.
    expect(cleanName("a  b/c__d-é")).toBe("a-b-c__d-é");
  });

  it("stamps folder saves in UTC", () => {
    // Built with `Date.UTC`, so the result does not depend on the time zone of the machine; month
    // 0 becomes "01".
    expect(folderStamp(new Date(Date.UTC(2026, 0, 2, 3, 4, 5)))).toBe("2026-01-02-03-04-05");
  });
});

describe("sequence poses", () => {
  const orbit: VideoMotion = { kind: "orbit", curveId: null, look: "target", startFrame: 0 };

  it("orbit the current camera about the vertical through the target", () => {
    const poses = sequencePoses(orbit, 4, view, {}, null);
    expect(poses).toHaveLength(4);
    // Four frames make steps of 90 degrees, counterclockwise seen from above: from -Y to +X, then
    // to +Y.
    expectCloseTo(poses[1].position, [30, 0, 0], 9);
    expectCloseTo(poses[2].position, [0, 30, 0], 9);
  });

  it("follow the animation's camera path at its frame times, and fall back to an orbit without one", () => {
    const animation = {
      duration: 1, fps: 4, params: [],
      cameraKeys: [{ t: 0, position: [0, -10, 0] as [number, number, number], target: [0, 0, 0] as [number, number, number] }, { t: 1, position: [10, -10, 0] as [number, number, number], target: [0, 0, 0] as [number, number, number] }],
    };
    const path = sequencePoses({ ...orbit, kind: "path" }, 72, view, { animation }, null);
    // The 72 frames asked for are ignored: one second at 4 fps gives 4 poses, and the last lands
    // on the last key.
    expect(path).toHaveLength(4);
    expect(path[3].position).toEqual([10, -10, 0]);
    // Without an animation there are no two camera keys to move between, so the orbit takes over
    // with the 6 frames asked for.
    expect(sequencePoses({ ...orbit, kind: "path" }, 6, view, {}, null)).toHaveLength(6);
  });

  it("stand along the curve, and are none without a curve or a view", () => {
    const pts: [number, number, number][] = [[0, 0, 0], [10, 0, 0]];
    const poses = sequencePoses({ ...orbit, kind: "curve" }, 3, view, {}, pts);
    // Both ends of the curve are included, so three poses on a length of 10 stand 5 apart.
    expect(poses.map((p) => p.position[0])).toEqual([0, 5, 10]);
    expect(sequencePoses({ ...orbit, kind: "curve" }, 3, view, {}, null)).toEqual([]);
    expect(sequencePoses(orbit, 3, null, {}, null)).toEqual([]);
  });
});
