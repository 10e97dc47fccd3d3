// Every template opened in the built page on software WebGL: how long after its weight appears the
// 3D view has drawn its model (0 when the picture comes first or with the weight), against the
// whole opening in the same run, from the open to the drawn model. Each template opens once after
// an empty design, so no cache answers and the weight text always changes.
import type { Figure } from "./measure";
import { freshWorkbench, withTestPage } from "./testPage";
import { designTemplates } from "../src/model/designTemplates";

export async function run(): Promise<Figure[]> {
  return withTestPage(async (page) => {
    await freshWorkbench(page);
    const figures: Figure[] = [];
    for (const template of designTemplates.filter((t) => t.key !== "blank")) {
      const doc = { ...template.create(), id: `bench-${template.key}` };
      const t = await page.evaluate(async (d) => {
        type State = { doc: unknown; result: unknown; resultDoc: unknown; evaluating: boolean; setDoc(doc: unknown, o?: object): void };
        type Store<S> = { getState(): S; subscribe(l: () => void): () => void };
        const h = (window as unknown as { __tavrix: { design: Store<State>; drawnResult: Store<{ drawn: unknown }> } }).__tavrix;
        const until = (ok: () => boolean) =>
          new Promise<void>((resolve) => {
            if (ok()) return resolve();
            const offs = [h.design.subscribe(check), h.drawnResult.subscribe(check)];
            function check() {
              if (!ok()) return;
              offs.forEach((off) => off());
              resolve();
            }
          });
        const settled = () => {
          const s = h.design.getState();
          return s.resultDoc === s.doc && !s.evaluating && s.result !== null && h.drawnResult.getState().drawn === s.result;
        };
        // An empty design first: its figures are gone before the template opens.
        h.design.getState().setDoc({ ...(h.design.getState().doc as object), id: `${d.id}-empty`, features: [] }, { path: null });
        await until(() => {
          const s = h.design.getState();
          return s.resultDoc === s.doc && !s.evaluating;
        });
        const gram = () => document.querySelector("[data-testid=cost-gram]")?.textContent ?? "";
        const before = gram();
        let weightAt = NaN;
        const seen = new MutationObserver(() => {
          if (Number.isNaN(weightAt) && gram() !== before && gram() !== "") weightAt = performance.now();
        });
        seen.observe(document.body, { childList: true, subtree: true, characterData: true });
        const t0 = performance.now();
        h.design.getState().setDoc(d, { path: null });
        let drawnAt = NaN;
        const first = h.drawnResult.subscribe(() => {
          const s = h.design.getState();
          if (Number.isNaN(drawnAt) && s.resultDoc === s.doc && h.drawnResult.getState().drawn === s.result) drawnAt = performance.now();
        });
        await until(settled);
        // the weight's element is written in the render after the drawn result is announced
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r)));
        first();
        seen.disconnect();
        return { weight: weightAt - t0, picture: drawnAt - t0 };
      }, doc);
      figures.push({
        name: `${template.name}: model drawn after its weight vs the opening to the drawn model`,
        medianMs: Number.isFinite(t.weight) && Number.isFinite(t.picture) ? Math.max(0, t.picture - t.weight) : NaN,
        baselineMs: t.picture,
      });
    }
    return figures;
  });
}
