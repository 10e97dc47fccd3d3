// "Tüm parçaları ekle" of the curve operation editor: the copies of a 50-piece result going into a
// design of 200 features in one undo step, against those of a 2-piece result; ten of each per
// timing, one taking well under the timer's reach.
import { newDocument } from "../src/model/design";
import { createDesignStore } from "../src/model/designStore";
import type { CurveOpFeature } from "../src/model/featureTypes";
import type { Feature } from "../src/model/registry";
import { addAllPieces } from "../src/panels/editors/curveOpEditing";
import { fixture } from "../src/testing/featureFixtures";
import { compare, repeated, type Figure } from "./measure";

export async function run(): Promise<Figure[]> {
  const op = fixture({
    id: "curveOp-r", type: "curveOp", name: "Bölge", op: "boolean", sourceIds: ["a", "b"], boolMode: "regions", direction: "auto",
    distance: 0.5, from: 0, to: 0.5, startLength: 1, endLength: 1, radius: 0.5, plane: "XY", planeOffset: 0, loop: 0,
  }) as CurveOpFeature & Feature;
  const others: Feature[] = Array.from({ length: 199 }, (_, i) =>
    fixture({ id: `gem-${i}`, type: "gem", name: `Taş ${i}`, diameter: 1.5, position: [i * 0.1, 0, 0] }),
  );
  const fresh = () => {
    const store = createDesignStore({ storage: null, doc: { ...newDocument(), features: [op, ...others] } });
    store.getState().select(op.id);
    return store;
  };
  let added = 0;
  const figure = await compare(
    "10 × Tüm parçaları ekle, 50-piece result, 200 features (vs a 2-piece one)",
    101,
    repeated(10, () => {
      const store = fresh();
      addAllPieces(store, op, 50);
      added = store.getState().doc.features.length - 200;
    }),
    repeated(10, () => addAllPieces(fresh(), op, 2)),
  );
  if (added !== 49) throw new Error(`added ${added} of 49 copies`);
  return [figure];
}
