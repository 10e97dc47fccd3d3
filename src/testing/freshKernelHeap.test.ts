// One design evaluated on a kernel of its own, as on the worker the page starts in place of one past
// its heap limit: the tool-press table runs this file in a fresh process (`TAVRIX_FRESH_HEAP` names
// the design's file) and reads the heap the evaluation left.
import { readFileSync, writeFileSync } from "node:fs";
import { it } from "vitest";
import { heapBytes } from "../kernel/heapWatch";
import type { Design } from "../model/design";
import { inProcessKernel } from "./inProcessKernel";
import { startTestEngine } from "./kernel";
import { freshHeapFile, PRESS_LIMIT_MS } from "./templateToolPresses";

const designFile = process.env.TAVRIX_FRESH_HEAP;

it.skipIf(!designFile)("evaluates the design on a fresh kernel and writes the heap it left", async () => {
  const doc = JSON.parse(readFileSync(designFile!, "utf8")) as Design;
  await startTestEngine();
  const { reply } = await inProcessKernel().request({ id: 1, type: "evaluate", doc });
  writeFileSync(freshHeapFile(designFile!), JSON.stringify({ ok: reply.ok, heap: heapBytes() }));
}, PRESS_LIMIT_MS);
