// Exploding a block instance of 100 matrices × 20 features against `cloneFeatures` of the same 2 000
// records, and one nudge of 500 selected features against one `updateFeatures` of the same patches
// computed beforehand: what the block and nudge steps add over the copying and writing they do.
import { cloneFeatures } from "../src/model/featureClipboard";
import { newDocument } from "../src/model/design";
import { createDesignStore } from "../src/model/designStore";
import { transformFeaturePatch } from "../src/model/featureTransforms";
import type { Feature } from "../src/model/registry";
import { fixture } from "../src/testing/featureFixtures";
import { explodeBlockInstance } from "../src/tools/blocks/blockOperations";
import { nudgeSelection } from "../src/tools/planes/placementCommands";
import { compare, type Figure } from "./measure";

/**
 * Unit cubes two apart along x, so neighbours keep a gap of 1; z 0.5 rests them on the z = 0
 * plane.
 */
const box = (i: number) => fixture({ id: `f${i}`, type: "primitive", name: `Küp ${i}`, shape: "box", size: [1, 1, 1], position: [i * 2, 0, 0.5] });
/**
 * A 4 × 4 matrix in column-major order: the offset sits in elements 12 and 13.
 */
const translation = (x: number, y: number) => [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, x, y, 0, 1];

function explodeCase() {
  const definition = Array.from({ length: 20 }, (_, i) => box(i));
  // Copies step 3 along y past cubes 1 deep, so no two overlap; the last is at y = 297.
  const matrices = Array.from({ length: 100 }, (_, k) => translation(0, 3 * k));
  const instance = fixture({ id: "inst", type: "pattern", name: "Halka örneği", kind: "matrix", targetIds: definition.map((f) => f.id), blockId: "b", matrices });
  const doc = { ...newDocument(), features: [...definition, instance] };
  const store = createDesignStore({ storage: null, doc });
  const used = new Set(doc.features.map((f) => f.name));
  return {
    explode: () => {
      // Each run needs the instance back in the document and an empty undo history. This relies on
      // the store replacing `doc`, not changing it in place.
      store.setState({ doc, past: [] });
      return explodeBlockInstance(store, "inst").length;
    },
    // 100 passes over the 20 definitions give the 2 000 records.
    clone: () => matrices.flatMap(() => cloneFeatures(definition, used)).length,
  };
}

function nudgeCase() {
  const features: Feature[] = Array.from({ length: 500 }, (_, i) => box(i));
  const doc = { ...newDocument(), features };
  const store = createDesignStore({ storage: null, doc });
  const ids = features.map((f) => f.id);
  // The same move as the nudge's direction times its step: f1 goes from x = 2 to 2.1. Patches made
  // once stay right because every write starts from the reset document.
  const patches = features.map((f) => ({ id: f.id, patch: transformFeaturePatch(f, { kind: "move", vector: [0.1, 0, 0] }, [0, 0, 0])! }));
  // Both sides pay for this reset inside their timing, so it weighs on each alike.
  const reset = () => store.setState({ doc, past: [], selectedIds: ids, selectedId: ids[ids.length - 1] });
  return {
    nudge: () => (reset(), nudgeSelection(store, "auto", [1, 0, 0], 0.1)),
    write: () => (reset(), store.getState().updateFeatures(patches)),
  };
}

export async function run(): Promise<Figure[]> {
  const blocks = explodeCase();
  const nudges = nudgeCase();
  // Both subjects run once here, ahead of the timings, and their return values show how much they
  // handled.
  console.log(`transforms bench: ${blocks.explode()} exploded copies, ${nudges.nudge()} nudged features`);
  return [
    await compare("explode 100 matrices × 20 features (vs cloneFeatures of 2 000)", 9, blocks.explode, blocks.clone),
    await compare("nudge of 500 selected features (vs updateFeatures of the same patches)", 15, nudges.nudge, nudges.write),
  ];
}
