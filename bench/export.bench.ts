// An STL export of a design with 60 stone seats, every seat cut exactly, against the preview
// evaluation of the same design that defers the seats. Both start from a fresh engine, so no
// cached step or result is reused.
import { exportDesign } from "../src/kernel/exchange/exportDesign";
import { KernelEngine } from "../src/kernel/KernelEngine";
import { loadOpenCascade } from "../src/kernel/loadOpenCascade";
import { seatedPlate } from "../src/testing/seatFixtures";
import { compare, type Figure } from "./measure";

export async function run(): Promise<Figure[]> {
  await loadOpenCascade();
  const design = seatedPlate(60);
  const preview = new KernelEngine().evaluate(design, undefined, undefined, true);
  // Without the stone builders nothing is deferred and the figure says so.
  const note = preview.seatsDeferred === 60 ? "" : " (no seats deferred: stone builders missing)";
  return [
    await compare(
      `export stl, 60 seats cut exactly (vs evaluate with seat deferral)${note}`,
      5,
      () => exportDesign(design, "stl", false),
      () => new KernelEngine().evaluate(design, undefined, undefined, true),
    ),
  ];
}
