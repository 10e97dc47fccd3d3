/*
 * Checks the runtime guards that decide whether a store is complete enough for the interaction
 * tools, against the full page stores and the small viewport one.
 */
import { describe, expect, it } from "vitest";
import { createDesignStore } from "../model/designStore";
import { createViewStore } from "../ui/ViewStore";
import { createViewportViewStore, isInteractionDesignStore, isInteractionViewStore, type InteractionDesignStore, type InteractionViewStore } from "./viewportStores";

describe("the stores the interaction tools bind", () => {
  it("the page's UI store and design store carry every field and action the tools use", () => {
    // The annotations let the type checker compare the same shapes that the guards test at run
    // time.
    const view: InteractionViewStore = createViewStore(null);
    const design: InteractionDesignStore = createDesignStore({ storage: null });
    expect(isInteractionViewStore(view)).toBe(true);
    expect(isInteractionDesignStore(design)).toBe(true);
  });

  it("the viewport's own small store mounts without the tools", () => {
    expect(isInteractionViewStore(createViewportViewStore())).toBe(false);
  });
});
