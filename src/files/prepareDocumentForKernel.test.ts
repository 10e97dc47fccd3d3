/*
 * Covers two promises callers rely on: the kernel client is shared and starts one worker, and a
 * plain design comes back synchronously. The worker is a stub that notes its name, removed after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { prepareDocumentForKernel } from "./prepareDocumentForKernel";

afterEach(() => vi.unstubAllGlobals());

describe("the page's kernel client and design preparation", () => {
  it("gives one client for every caller and starts its worker once", async () => {
    const started: string[] = [];
    vi.stubGlobal(
      "Worker",
      class {
        onmessage = null;
        onerror = null;
        constructor(_url: URL, options: { name: string }) {
          started.push(options.name);
        }
        postMessage() {}
        terminate() {}
      },
    );
    const { getKernelClient } = await import("../kernel/KernelClient");
    expect(getKernelClient()).toBe(getKernelClient());
    expect(started).toEqual(["tavrix-kernel"]);
  });

  it("sends a design without script or graph features unchanged, at once", () => {
    // `toBe` demands the same object, so a copy or a promise around it would fail.
    const design = { features: [{ id: "a", type: "primitive" }] };
    expect(prepareDocumentForKernel(design)).toBe(design);
  });
});
