// Opening a one-box design in the built page while a script's 1 500 spheres have been building for
// 5 s (the kernel worker busy with them is replaced) against opening the same kind of box on an
// idle kernel. Both run from the open to the box's result in the store; every box is new, so no
// cache answers.
import type { Figure } from "./measure";
import { withTestPage } from "./testPage";

const RUNS = 3;
const BUSY_MS = 5_000;

export async function run(): Promise<Figure[]> {
  return withTestPage(async (page) => {
    const times = await page.evaluate(async ({ runs, busyMs }) => {
      type State = {
        doc: { id: string; features: unknown[] };
        resultDoc: unknown;
        evaluating: boolean;
        result: unknown;
        evalProgress: { step: number; startedAt: number } | null;
        setDoc(d: unknown): void;
      };
      type Store = { getState(): State; subscribe(l: () => void): () => void };
      const { design } = (window as unknown as { __tavrix: { design: Store } }).__tavrix;
      const until = (ok: (s: State) => boolean) =>
        new Promise<void>((resolve) => {
          if (ok(design.getState())) return resolve();
          const off = design.subscribe(() => {
            if (ok(design.getState())) {
              off();
              resolve();
            }
          });
        });
      const open = (id: string, features: unknown[]) => design.getState().setDoc({ ...design.getState().doc, id, name: id, features });
      const ownResult = (s: State) => s.resultDoc === s.doc && !s.evaluating && s.result !== null;
      let n = 0;
      const openBox = async () => {
        n += 1;
        const t = performance.now();
        open(`d-box-${n}`, [{ id: `primitive-${n}`, type: "primitive", name: "", shape: "box", size: [10, 10, 1 + n / 10], position: [0, 0, 0] }]);
        await until(ownResult);
        return performance.now() - t;
      };
      const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
      const busy: number[] = [];
      const idle: number[] = [];
      for (let k = 0; k < runs; k++) {
        idle.push(await openBox());
        const code = `for (let i = 0; i < 1500; i++) api.sphere([i * 0.7, ${k} * 0.01, 0], 0.5);`;
        open(`d-spheres-${k}`, [{ id: "script-s", type: "script", name: "Küreler", code, params: [] }]);
        await until((s) => s.evalProgress !== null && s.evalProgress.step > 1);
        const since = design.getState().evalProgress!.startedAt;
        await new Promise((r) => setTimeout(r, Math.max(0, since + busyMs - Date.now())));
        busy.push(await openBox());
      }
      return { busy: median(busy), idle: median(idle) };
    }, { runs: RUNS, busyMs: BUSY_MS });
    return [{ name: "one-box design opened while 1 500 spheres build vs on an idle kernel", medianMs: times.busy, baselineMs: times.idle }];
  });
}
