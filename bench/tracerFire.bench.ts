// The path tracer's fire (the gems' dispersion, a colour channel a sample) in Debian's Chromium,
// over a ring with a diamond: a renderer whose programs are linked lights the ring with a rig not
// yet painted, then with a loaded 2048 × 1024 HDRI, each until every channel has sampled once.
// Through a Chromium trace, printed for each: the longest task that did the fire's work (a task
// in which the renderer painted a map, asked for or took in channel maps, sent them to the GPU,
// set the fire up, or sampled a channel for the first time) against the longest task of the same
// light and samples without fire, traced after it, with the 50 ms slice as the goal.
// The longest task of the whole run is logged beside it.
import type { Figure } from "./measure";
import { withTestPage } from "./testPage";
import { STATE_WAIT_MS } from "./waits";
import { mainThread, traced, within } from "./traceTasks";

type V3 = [number, number, number];
const top = (40 + 14) / (2 * Math.PI) + 1.7;
const features = [
  { id: "ringBand-r", type: "ringBand", name: "Bant", size: 14, width: 2.5, thickness: 1.7, profile: "comfort", op: "union" },
  {
    id: "gem-r", type: "gem", name: "Taş", cut: "round", stone: "diamond", diameter: 3, position: [0, 0, top + 0.4] as V3,
    axis: [0, 0, 1], seatCut: true, pricePerCarat: 1000,
  },
];
const cases = ["rig", "hdri"] as const;

export async function run(): Promise<Figure[]> {
  return withTestPage(async (page) => {
    page.setDefaultTimeout(STATE_WAIT_MS);
    await page.evaluate(async (features) => {
      /* eslint-disable @typescript-eslint/no-explicit-any */
      const w = window as any;
      const result = await w.__tavrix.kernel.evaluate({ ...w.__tavrix.design.getState().doc, features });
      const vp = await (await w.__tavrix.viewportHarness()).mountHarness({});
      vp.showResult(result);
      await vp.api.waitForResult(result);
      const h = await w.__tavrix.rendererHarness();
      const host = document.createElement("div");
      host.style.cssText = "position:fixed;left:0;top:0;width:256px;height:256px";
      document.body.appendChild(host);
      const r = new h.PhotoRenderer(host, vp.api.renderSnapshot(), () => {});
      const until = (done: () => boolean) => new Promise<void>((resolve) => {
        const look = () => (done() ? resolve() : setTimeout(look, 50));
        look();
      });
      const base = { resolution: "custom", customSize: [256, 256], bounces: 3 };
      const design = { metal: "Y18", finish: "polish" };
      // the programs linked, over the studio rig without fire
      await r.apply(h.renderSettingsOf({ ...base, samples: 1, dispersion: 0 }), design);
      await until(() => !r.running);

      // the fire's work marks its task
      const mark = () => performance.mark("fire");
      const marked = (obj: any, name: string, after = false) => {
        const own = obj[name].bind(obj);
        obj[name] = (...args: unknown[]) => {
          mark();
          const out = own(...args);
          return after && out instanceof Promise ? out.then((x: unknown) => (mark(), x)) : out;
        };
      };
      marked(r, "paintMaps");
      marked(r.fire, "mapsApart", true);
      marked(r, "buildDispersion");
      marked(r.engine.scenes.trees, "channelMaps", true);
      marked(r.renderer, "initTexture");
      // a channel's first samples: where its maps are not on the GPU yet, they go there now
      const sampleOnce = r.sampling.sampleOnce.bind(r.sampling);
      r.sampling.sampleOnce = () => {
        const channel = r.dispersion?.current;
        sampleOnce();
        if (r.samples <= 3 && r.dispersion && r.dispersion.current !== channel) mark();
      };

      const hdri = () => {
        const MapTexture = [...r.engine.environments.values()][0].constructor;
        const data = new Float32Array(2048 * 1024 * 4);
        for (let i = 0; i < data.length; i++) data[i] = i % 4 === 3 ? 1 : ((i * 7919) % 1000) / 300;
        // float RGBA, equirectangular, as the HDR loaders give it
        return Object.assign(new MapTexture(data, 2048, 1024, 1023, 1015), { mapping: 303, needsUpdate: true });
      };
      const turn = () => new Promise((resolve) => setTimeout(resolve, 0));
      w.__env = null;
      w.__prepare = (kind: string) => (w.__env = kind === "hdri" ? hdri() : null);
      w.__fire = async (kind: string) => {
        const settings = h.renderSettingsOf({ ...base, env: kind === "hdri" ? "custom" : "tent", samples: 3, dispersion: 1 });
        while (r.paintMaps(settings, w.__env)) await turn();
        await r.apply(settings, design, w.__env);
        await until(() => !r.running && r.samples >= 3);
        return r.dispersion?.channels.length ?? 0;
      };
      // the same light and samples without the fire, its maps painted by then
      w.__plain = async (kind: string) => {
        await r.apply(h.renderSettingsOf({ ...base, env: kind === "hdri" ? "custom" : "tent", samples: 3, dispersion: 0 }), design, w.__env);
        await until(() => !r.running && r.samples >= 3);
      };
    }, features);

    const cdp = await page.context().newCDPSession(page);
    const figures: Figure[] = [];
    for (const kind of cases) {
      await page.evaluate((k) => (window as unknown as { __prepare(k: string): void }).__prepare(k), kind);
      let channels = 0;
      const events = await traced(cdp, async () => {
        channels = await page.evaluate((k) => (window as unknown as { __fire(k: string): Promise<number> }).__fire(k), kind);
      });
      const { own, tasks } = mainThread(events);
      const marks = own.filter((e) => e.name === "fire").map((e) => e.ts);
      const fire = tasks.filter((t) => marks.some((m) => within(t, m))).map((t) => (t.dur ?? 0) / 1000);
      const all = tasks.map((t) => (t.dur ?? 0) / 1000);
      const plain = mainThread(await traced(cdp, () => page.evaluate((k) => (window as unknown as { __plain(k: string): Promise<void> }).__plain(k), kind)));
      const plainLongest = Math.max(0, ...plain.tasks.map((t) => (t.dur ?? 0) / 1000));
      const what = kind === "rig" ? "a rig map not yet painted (1024 × 512)" : "a loaded 2048 × 1024 HDRI";
      console.log(`${kind}: ${fire.length} tasks of the fire, ${fire.map((ms) => ms.toFixed(0)).join(", ")} ms; the longest of the run ${Math.max(0, ...all).toFixed(0)} ms`);
      figures.push({
        name: `tracer fire over ${what}: longest task of its work until every channel has sampled (vs the longest task of the same samples without fire)`,
        medianMs: Math.max(0, ...fire), baselineMs: plainLongest, goal: 50,
        ...(channels === 3 && fire.length > 0 ? {} : { invalid: `${channels} channels set up, ${fire.length} tasks seen` }),
      });
    }
    return figures;
  });
}
