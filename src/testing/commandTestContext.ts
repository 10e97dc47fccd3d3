// A command context for tests: a real design store, a small stand-in for the UI store with the
// fields commands use, memory storage, services that record their calls, scripted prompt answers
// and a manual clock for macro and palette timers.
import { createStore } from "zustand/vanilla";
import { newDocument, type Design } from "../model/design";
import { createDesignStore } from "../model/designStore";
import type { Feature } from "../model/registry";
import { createCommandServices, type CommandServices } from "../shell/commands/commandServices";
import type { CommandContext, CommandViewState } from "../shell/commands/commandTypes";
import { memoryStorage } from "./memoryStorage";

/**
 * Keeps only the data fields of CommandViewState: a key whose value is a function is mapped to
 * never, which removes it. A new data field there must therefore get a starting value below before
 * this compiles.
 */
type Fields = { [K in keyof CommandViewState as CommandViewState[K] extends (...a: never[]) => unknown ? never : K]: CommandViewState[K] };

export function initialCommandViewFields(): Fields {
  return {
    dialog: null, quickPanel: false, animOpen: false, autoRecompute: true, recomputeOnEnd: false, autoHideInputs: false,
    displayMode: "shaded", lightPreset: "studio", layout: "single", gridHidden: false, shadeSelected: false,
    renderMeshWire: false, backfaces: false, normalArrows: false, problemEdges: false, nakedEdges: false,
    fingerRef: false, liveBox: false, liveBoxCplane: false, handlesOn: true, gemLabels: false, showAnnotations: true,
    recordProgress: null, zebra: false, curvature: "off", analysisMap: "off", comb: false, gemGuides: { on: false, prongs: 0, prongOffset: 0 },
    exploded: false, measureMode: false, measureKind: "distance", annotate: false, annotationAxis: "aligned",
    dragStrength: 1, livePreview: false, pickFilter: "all", regionMode: null, autoAlignCplane: false, playedGraphId: null,
    cplane: "auto",
  };
}

export interface ViewRecord extends CommandViewState {
  recomputeTick: number;
  gemLabelGroup: string;
  curveDraw: string | null;
  edgePick: string | null;
  placement: unknown;
  isolateIds: string[] | null;
  setIsolateIds(ids: string[] | null): void;
  explodeT: number;
  setExplodeT(t: number): void;
}

export function createTestViewStore() {
  return createStore<ViewRecord>()((set, get) => {
    const fields = initialCommandViewFields();
    const setters: Record<string, (v: unknown) => void> = {};
    // Derives one plain setter per field from its name, so animOpen gets setAnimOpen, which stores
    // whatever it is given under animOpen.
    for (const key of Object.keys(fields)) setters[`set${key[0].toUpperCase()}${key.slice(1)}`] = (v) => set({ [key]: v } as Partial<ViewRecord>);
    // Order matters in this object: the entries written out by hand come after the spread setters,
    // so setGemGuides and setDragStrength replace the generated versions that would store their
    // argument unchanged.
    return {
      ...fields,
      ...(setters as unknown as CommandViewState),
      recomputeTick: 0,
      gemLabelGroup: "size",
      curveDraw: null,
      edgePick: null,
      placement: null,
      isolateIds: null,
      explodeT: 1,
      // Nothing is recomputed here; the tick only goes up by one per call, so a test can count the
      // requests.
      recompute: () => set({ recomputeTick: get().recomputeTick + 1 }),
      setHandles: (on: boolean) => set({ handlesOn: on }),
      setGemLabelGroup: (group: string) => set({ gemLabelGroup: group }),
      // Merges into the current guides: passing only prongs leaves on and prongOffset as they
      // were.
      setGemGuides: (part: Partial<ViewRecord["gemGuides"]>) => set({ gemGuides: { ...get().gemGuides, ...part } }),
      // Holds the strength between 0.05 and 1, so 0 is stored as 0.05 and 3 as 1.
      setDragStrength: (v: number) => set({ dragStrength: Math.min(1, Math.max(0.05, v)) }),
      setCurveDraw: (id: string | null) => set({ curveDraw: id }),
      setEdgePick: (id: string | null) => set({ edgePick: id }),
      setPlacement: (p: unknown) => set({ placement: p }),
      // An empty list is stored as null, so "nothing isolated" has a single form.
      setIsolateIds: (ids: string[] | null) => set({ isolateIds: ids && ids.length > 0 ? ids : null }),
      setExplodeT: (t: number) => set({ explodeT: t }),
    };
  });
}

export interface TestContextOptions {
  features?: Feature[];
  storage?: Record<string, string>;
  design?: Partial<Design>;
  services?: Partial<CommandServices>;
}

export function commandTestContext(options: TestContextOptions = {}) {
  const storage = memoryStorage(options.storage);
  // The features option is laid over the design option, so features given inside design are
  // replaced, by an empty list if need be.
  const design = createDesignStore({
    storage: null,
    doc: { ...newDocument(), ...options.design, features: options.features ?? [] },
  });
  const view = createTestViewStore();
  const calls: string[] = [];
  // The services share the design, storage and view that the context exposes, so a test sees their
  // effects in the returned stores.
  const base = createCommandServices(design, storage, view);
  const recorded = new Proxy(base, {
    get(target, key: string) {
      // A service given in the options wins over the real one; a null or undefined override falls
      // through to the real one.
      const real = (options.services as Record<string, unknown> | undefined)?.[key] ?? (target as unknown as Record<string, unknown>)[key];
      if (typeof real !== "function") return real;
      return (...args: unknown[]) => {
        // Recorded before the call, so a service that throws still leaves its entry. Arguments
        // follow the name as a JSON array: save("a", 2) becomes save ["a",2], and a call without
        // arguments is the bare name.
        calls.push(args.length ? `${key} ${JSON.stringify(args)}` : key);
        return (real as (...a: unknown[]) => unknown)(...args);
      };
    },
  });
  const answers: (string | null)[] = [];
  const prompts: [string, string][] = [];
  let now = 0;
  const timers: { at: number; run: () => void }[] = [];
  const added: [string, unknown][] = [];
  const ctx: CommandContext = {
    design,
    view,
    storage,
    services: recorded,
    // Answers are used up from the front, so a test queues them before running the command; once
    // the queue is empty each prompt resolves to null.
    prompt: async (message, initial) => {
      prompts.push([message, initial]);
      return answers.length ? (answers.shift() as string | null) : null;
    },
    // Only notes the request; no feature is added to the design.
    addFeatureCommand: (type, preset) => {
      added.push([type, preset]);
    },
    // The due time counts from the manual clock, and the callback waits until advance reaches it.
    schedule: (run, ms) => {
      timers.push({ at: now + ms, run });
    },
  };
  /** Runs every timer due within the next `ms`, in time order. */
  const advance = (ms: number) => {
    const end = now + ms;
    for (;;) {
      // Sorted again on every pass because a callback may schedule more. With advance(20), a timer
      // at 10 that schedules another 5 ms later has that one run at 15 in the same call. The sort
      // is stable, so timers due together run in the order they were scheduled.
      timers.sort((a, b) => a.at - b.at);
      const next = timers[0];
      if (!next || next.at > end) break;
      timers.shift();
      // The clock stands at the timer's own due time while it runs, so delays it schedules count
      // from there and not from the end of the advance.
      now = next.at;
      next.run();
    }
    now = end;
  };
  return { ctx, design, view, storage, calls, answers, prompts, advance, added, notices: () => design.getState().toastLog };
}
