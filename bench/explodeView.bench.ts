// Exploded view figures: what the viewport does when the exploded view or an isolation switches on
// (the parts built from the pick meshes and stones, then set to the amount), run in Node on a
// stand-in of the scene builder's model.
import { BoxGeometry, Group, Mesh, MeshBasicMaterial, Scene } from "three";
import { boxPick, gemAt } from "../src/testing/syntheticResult";
import { applyExplodeView, type ExplodeScene } from "../src/viewport/explodeDisplay";
import { ExplodeView } from "../src/viewport/overlays";
import { compare, type Figure } from "./measure";

/** A band and a bail with `stones` stones in a ring over the band, each stone its own mesh. */
function scene(stones: number): ExplodeScene {
  const model = new Group();
  const shape = new BoxGeometry(1, 1, 0.6);
  const material = new MeshBasicMaterial();
  const gems = [];
  for (let i = 0; i < stones; i++) {
    const a = (2 * Math.PI * i) / stones;
    const at: [number, number, number] = [9 * Math.cos(a), 9 * Math.sin(a), 1.5];
    const mesh = new Mesh(shape, material);
    mesh.name = "gem";
    mesh.userData = { featureId: "pave", sharedGeometry: true };
    mesh.position.set(...at);
    model.add(mesh);
    gems.push(gemAt("pave", at));
  }
  const picks = [boxPick("band", [0, 0, 0], [20, 20, 2]), boxPick("bail", [0, 12, 0], [3, 3, 3])];
  return { model, view: new ExplodeView(new Scene()), result: { picks, gems, surfaces: [] }, metalMat: new MeshBasicMaterial(), metal: "Y18" };
}

export async function run(): Promise<Figure[]> {
  const many = scene(600);
  const few = scene(6);
  const cycle = (ctx: ExplodeScene) => () => {
    applyExplodeView(ctx, true, 0.7);
    applyExplodeView(ctx, false, 0);
  };
  for (let i = 0; i < 3; i++) {
    cycle(many)();
    cycle(few)();
  }
  return [await compare("applyExplodeView on and off, 600 stones (vs 6 stones)", 21, cycle(many), cycle(few))];
}
