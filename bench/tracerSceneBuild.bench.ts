// The path tracer's scene build over the engraved band at the studio's default 2048 × 2048 output
// in Debian's Chromium, task by task: the band is evaluated here by the kernel and shown in the
// page's viewport, and a renderer builds its scene three times (first opening, floor off, floor
// back). Printed: the longest task of the meshes' baking and merge, and of the upload to the tracer,
// each against the library's own step in one task on the same scene (its merge; its upload with a
// lighting map's sampling tables, which a first opening builds), measured in the same page.
// A task is timed from the build's own task boundaries (its turns, the worker's posts and answers),
// so the browser's own work between them (a frame, the compositor) is not counted.
import { designTemplates } from "../src/model/designTemplates";
import { evaluateFeatures } from "../src/kernel/featureEvaluator";
import { meshEvaluatorOutput } from "../src/kernel/meshResult";
import { startEngineWithFonts } from "./engineWithFonts";
import { DEFAULT_QUALITY, type EvalResult } from "../src/model/kernelMessages";
import type { Figure } from "./measure";
import { withTestPage } from "./testPage";

async function engravedBand(): Promise<EvalResult> {
  await startEngineWithFonts();
  const output = evaluateFeatures(designTemplates.find((t) => t.key === "engraved")!.create());
  try {
    return meshEvaluatorOutput(output, performance.now(), DEFAULT_QUALITY);
  } finally {
    output.arena.dispose();
  }
}

/** Typed arrays as tagged base64, so the result crosses into the page. */
const packed = (v: unknown): unknown => {
  if (ArrayBuffer.isView(v)) return { __typed: v.constructor.name, base64: Buffer.from(v.buffer, v.byteOffset, v.byteLength).toString("base64") };
  if (Array.isArray(v)) return v.map(packed);
  if (v && typeof v === "object") return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, packed(x)]));
  return v;
};

export async function run(): Promise<Figure[]> {
  const result = packed(await engravedBand());
  return withTestPage((page) =>
    page.evaluate(async (data) => {
      /* eslint-disable @typescript-eslint/no-explicit-any */
      const unpacked = (v: any): any => {
        if (v && v.__typed) {
          const bin = atob(v.base64);
          const bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0));
          return new (globalThis as any)[v.__typed](bytes.buffer);
        }
        if (Array.isArray(v)) return v.map(unpacked);
        if (v && typeof v === "object") return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, unpacked(x)]));
        return v;
      };
      const w = window as any;
      const band = unpacked(data);
      const vp = await (await w.__tavrix.viewportHarness()).mountHarness({});
      vp.showResult(band);
      await vp.api.waitForResult(band);
      const h = await w.__tavrix.rendererHarness();
      const host = document.createElement("div");
      document.body.appendChild(host);
      const r = new h.PhotoRenderer(host, vp.api.renderSnapshot(), () => {});
      const pt = r.pathTracer;
      const scenes = r.engine.scenes;

      // the build's task boundaries: a task runs from its last start, resume or answer to a yield, a post or the end
      const marks: { at: number; kind: "open" | "close"; phase: "merge" | "upload" }[] = [];
      let phase: "merge" | "upload" = "merge";
      const mark = (kind: "open" | "close") => marks.push({ at: performance.now(), kind, phase });
      const turn = scenes.turn;
      scenes.turn = async () => {
        mark("close");
        await turn();
        mark("open");
      };
      const trees = scenes.trees;
      const wrap = (job: string, answered: (x: unknown) => void, called = () => {}) => {
        const own = trees[job].bind(trees);
        trees[job] = (...args: unknown[]) => {
          const answer = own(...args);
          called();
          return answer.then((x: unknown) => {
            answered(x);
            return x;
          });
        };
      };
      // a mesh's attributes made in place: the task goes on
      wrap("completeAttributes", (inWorker) => (inWorker ? mark("open") : marks.pop()), () => mark("close"));
      wrap("generate", () => mark("open"), () => {
        mark("close");
        phase = "upload";
      });
      wrap("environmentTables", () => mark("open"));
      const setObjects = pt._generator.setObjects.bind(pt._generator);
      pt._generator.setObjects = (s: unknown) => {
        mark("open");
        setObjects(s);
      };
      const buildDispersion = r.buildDispersion.bind(r);
      r.buildDispersion = () => {
        buildDispersion();
        mark("close");
      };

      const longest: Record<"merge" | "upload", number> = { merge: 0, upload: 0 };
      for (const floor of [undefined, "none", undefined]) {
        marks.length = 0;
        phase = "merge";
        await r.apply(h.renderSettingsOf(floor ? { floor } : {}), { metal: "Y18" });
        let opened: number | null = null;
        for (const m of marks) {
          // an answer or a resume after a wait that left no mark begins the task anew
          if (m.kind === "open") opened = m.at;
          else if (opened !== null) {
            longest[m.phase] = Math.max(longest[m.phase], m.at - opened);
            opened = null;
          }
        }
      }

      // the library's own steps, each in one task, on the same scene
      const timed = (fn: () => void) => {
        const t0 = performance.now();
        fn();
        return performance.now() - t0;
      };
      const middle = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
      const merges: number[] = [];
      const uploads: number[] = [];
      for (let i = 0; i < 3; i++) {
        const generator = new pt._generator.constructor();
        generator.generateBVH = false;
        generator.setObjects(r.scene);
        merges.push(timed(() => generator.generate()));
        const results = { ...pt._generator.generate(), bvhChanged: true, needsMaterialIndexUpdate: true };
        const tables = new pt._pathTracer.material.envMapInfo.constructor();
        uploads.push(timed(() => {
          pt._updateFromResults(r.scene, r.camera, results);
          tables.updateFrom(r.scene.environment);
        }));
        tables.dispose();
      }
      r.dispose();
      return [
        {
          name: "tracer scene build, engraved band at 2048 × 2048: longest task baking and merging the meshes (vs the library's merge in one task)",
          medianMs: longest.merge, baselineMs: middle(merges),
        },
        {
          name: "tracer scene build, engraved band at 2048 × 2048: longest task of the upload (vs the library's upload with a new lighting map in one task)",
          medianMs: longest.upload, baselineMs: middle(uploads),
        },
      ];
    }, result),
  );
}
