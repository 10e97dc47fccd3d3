// Batch ring sizes: five sizes of a band, each resized, exported as STL and weighed, packed into
// one ZIP, against one STL export of the same band through the same kernel client (near 5).
import { configurePageKernelClient, getKernelClient } from "../src/kernel/KernelClient";
import { createDesignStore } from "../src/model/designStore";
import { newDocument } from "../src/model/design";
import { exportBatchSizes } from "../src/files/documents/batchSizes";
import { fixture } from "../src/testing/featureFixtures";
import { InProcessWorker } from "../src/testing/inProcessWorker";
import { compare, type Figure } from "./measure";

export async function run(): Promise<Figure[]> {
  configurePageKernelClient({ makeWorker: () => new InProcessWorker(), prepare: (d) => Promise.resolve(d) });
  // The host answers a cancelled save dialog: the ZIP is made but written nowhere.
  (globalThis as { kvrDesktop?: unknown }).kvrDesktop = { platform: "linux", saveProject: async () => null, saveBinary: async () => null };
  const band = fixture({ id: "b", type: "ringBand", size: 14, width: 3, thickness: 1.6, profile: "comfort", op: "union" });
  const doc = { ...newDocument(), name: "Alyans", features: [band] };
  const store = createDesignStore({ storage: null, doc });
  await getKernelClient().export(doc, "stl", false);
  const batch = await compare(
    "batch of 5 ring sizes, STL + weights ZIP (vs one export stl of the band)",
    3,
    () => exportBatchSizes({ standard: "US", first: 6, last: 7, step: 0.25, rigidAngle: 0, sprue: false }, store),
    () => getKernelClient().export(doc, "stl", false),
  );
  delete (globalThis as { kvrDesktop?: unknown }).kvrDesktop;
  return [batch];
}
