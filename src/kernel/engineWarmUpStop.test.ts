import { expect, it, vi } from "vitest";
import { newDocument, type Design } from "../model/design";
import { classicBandTemplate } from "../model/designTemplates";
import { fixture } from "../testing/featureFixtures";
import { readBuiltinFontFile } from "../testing/inProcessKernel";
import { startTestEngine } from "../testing/kernel";
import { warmEngineWhenIdle } from "./engineWarmUp";
import { KernelEngine } from "./KernelEngine";
import { handleKernelRequest, setReplyTarget, startKernelEngine } from "./requestHandler";

// A worker whose first design comes while it warms (the exact seat worker's comes at once) has
// its code compiled by that design: the warm-up leaves the cores to the page. The page's blank
// design at start builds nothing and does not count.
it("stops warming once a request with a design of some features has begun", async () => {
  setReplyTarget(() => {});
  void startKernelEngine({ loadEngine: startTestEngine, readFontFile: readBuiltinFontFile });
  const cube = (name: string): Design => ({
    ...newDocument(name),
    features: [fixture({ id: "k", type: "primitive", shape: "box", size: [4, 4, 4], position: [0, 0, 0], op: "union" })],
  });
  const warmUp = [classicBandTemplate(), cube("ikinci"), cube("üçüncü")];
  const posted: Record<string, Design> = { [warmUp[0].name]: newDocument("Boş"), [warmUp[1].name]: cube("sayfanın") };
  const built: string[] = [];
  const evaluate = KernelEngine.prototype.evaluate;
  const spy = vi.spyOn(KernelEngine.prototype, "evaluate").mockImplementation(function (this: KernelEngine, design, ...rest) {
    built.push(design.name);
    // a request posted while the warm-up builds this design
    const next = posted[design.name];
    if (next) setTimeout(() => void handleKernelRequest({ data: { id: built.length, type: "evaluate", doc: next } }));
    return evaluate.call(this, design, ...rest);
  });
  try {
    expect(await warmEngineWhenIdle(() => warmUp)).toBe(false);
  } finally {
    spy.mockRestore();
  }
  expect(built).toEqual(["Klasik Alyans", "Boş", "ikinci", "sayfanın"]);
});
