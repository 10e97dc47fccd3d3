// Failure paths of the page as a user meets them: a worker that hangs or dies silently is
// replaced while edits keep coming, a failed evaluation is shown in Turkish over the last good
// result, a damaged autosave is reported, and the page runs under its content policy.
import { request } from "node:http";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { designTemplates } from "../src/model/designTemplates";
import { evaluationSettled, launch, openWorkbench, resultDrawn, type Session } from "./browser";
import { announcedThreads } from "../src/kernel/engineChoice";

let session: Session;
beforeAll(async () => {
  session = await launch();
});
afterAll(async () => session?.close());

type Store = {
  getState(): Record<string, unknown> & { setDoc(d: unknown): void; doc: Record<string, unknown> };
  subscribe(l: () => void): () => void;
};
type Handle = {
  design: Store;
  kernel: { restarts: number; seq: number; pending: Map<number, unknown> };
  breakNextEvaluation(): void;
  killWorkerSilently(): void;
  ageSilenceClock(ms: number): void;
};

async function openApp(): Promise<Page> {
  const page = await session.browser.newPage();
  await page.goto(inject("appUrl"));
  await page.evaluate(evaluationSettled);
  return page;
}

/** Puts a box of the given height in the design; resolves once the page has posted its evaluation. */
function editBox(page: Page, height: number): Promise<void> {
  return page.evaluate(async (h) => {
    const t = (window as unknown as { __tavrix: Handle }).__tavrix;
    const before = t.kernel.seq;
    const s = t.design.getState();
    s.setDoc({
      ...s.doc,
      features: [{ id: "primitive-w", type: "primitive", name: "", shape: "box", size: [10, 10, h], position: [0, 0, 0] }],
    });
    await new Promise<void>((resolve) => {
      const check = () => (t.kernel.seq > before ? resolve() : setTimeout(check, 20));
      check();
    });
  }, height);
}

/** The volume of the result once the page holds a settled result of its current design. */
function settledVolume(page: Page): Promise<number> {
  return page.evaluate(() => {
    const { design } = (window as unknown as { __tavrix: Handle }).__tavrix;
    // The features, not the record: the working-time count replaces the record every minute.
    const features = design.getState().doc.features;
    return new Promise<number>((resolve) => {
      const check = () => {
        const st = design.getState();
        const r = st.result as { volumeMm3: number } | null;
        if (st.doc.features === features && !st.evaluating && r && r.volumeMm3 > 0 && st.kernelError === null) {
          off();
          resolve(r.volumeMm3);
        }
      };
      const off = design.subscribe(check);
      check();
    });
  });
}

describe("watchdog", () => {
  // A worker that hangs in an evaluation it has begun is replaced by the next design sooner.
  it("replaces a worker that dies without an error event while edits keep coming, and computes the newest design", async () => {
    const page = await openApp();
    await page.evaluate(() => (window as unknown as { __tavrix: Handle }).__tavrix.killWorkerSilently());
    await editBox(page, 2);
    await editBox(page, 3);
    // Long silence; the page keeps posting work, which must not count as the worker's word.
    await page.evaluate(() => (window as unknown as { __tavrix: Handle }).__tavrix.ageSilenceClock(181_000));
    await editBox(page, 4);
    await page.waitForFunction(() => (window as unknown as { __tavrix: Handle }).__tavrix.kernel.restarts === 1, null, {
      timeout: 60_000,
    });
    expect(await settledVolume(page)).toBeCloseTo(400, 3);
    const state = await page.evaluate(() => {
      const t = (window as unknown as { __tavrix: Handle }).__tavrix;
      const log = t.design.getState().toastLog as { text: string }[];
      return { restarts: t.kernel.restarts, notices: log.map((n) => n.text) };
    });
    expect(state.restarts).toBe(1);
    expect(state.notices).toContain("Geometri çekirdeği yeniden başlatıldı; tasarım yeniden hesaplanıyor");
    await page.close();
  });
});

describe("a failed evaluation", () => {
  it("is shown in Turkish in the status bar and a notice, over a result marked as the last good one", async () => {
    const page = await openApp();
    await editBox(page, 5);
    expect(await settledVolume(page)).toBeCloseTo(500, 3);
    // The worker meets a design it cannot evaluate as a whole.
    await page.evaluate(() => (window as unknown as { __tavrix: Handle }).__tavrix.breakNextEvaluation());
    await editBox(page, 7);
    const status = page.getByTestId("kernel-error");
    await status.waitFor();
    const text = (await status.textContent()) ?? "";
    expect(text.startsWith("Hesap başarısız: ")).toBe(true);
    expect(text).not.toMatch(/\b(is not|Cannot|undefined|TypeError)\b/);
    await page.getByTestId("stale-result").waitFor();
    expect(await page.getByTestId("cost-card").getAttribute("data-stale")).toBe("true");
    // Among the notices: another may follow it (an autosave's word about a second tab).
    const notices = await page.evaluate(() =>
      ((window as unknown as { __tavrix: Handle }).__tavrix.design.getState().toastLog as { text: string; tone: string }[])
        .map(({ text, tone }) => ({ text, tone })),
    );
    expect(notices).toContainEqual({ tone: "error", text });
    // The next good evaluation clears the marks.
    await editBox(page, 6);
    expect(await settledVolume(page)).toBeCloseTo(600, 3);
    await page.getByTestId("stale-result").waitFor({ state: "detached" });
    expect(await status.count()).toBe(0);
    await page.close();
  });
});

describe("a tool that fails before a design's first result is drawn", () => {
  it("leaves the design's own result on screen with its weight", async () => {
    const page = await openWorkbench(session);
    const doc = { ...designTemplates.find((t) => t.key === "fullEternity")!.create(), id: "d-overtaken" };
    await page.evaluate(async (d) => {
      const t = (window as unknown as { __tavrix: Handle }).__tavrix;
      t.design.getState().setDoc(d);
      await new Promise<void>((resolve) => {
        const check = () => (t.design.getState().evalProgress ? resolve() : setTimeout(check, 5));
        check();
      });
      // the worker computes the design's own evaluation; the one the tool asks for next fails as a whole
      t.breakNextEvaluation();
    }, doc);
    await page.getByRole("tab", { name: "Üretim", exact: true }).click();
    await page.locator('[data-tile="Kabuk"]').first().click();
    await page.getByTestId("kernel-error").waitFor();
    await page.evaluate(resultDrawn);
    await expect.poll(() => page.getByTestId("cost-gram").textContent()).toMatch(/[1-9]/);
    const drawn = await page.evaluate(() => (window as unknown as { __tavrix: Handle & { viewport(): { context: { model: { children: unknown[] } } | null } } }).__tavrix.viewport().context!.model.children.length);
    expect(drawn).toBeGreaterThan(0);
    await page.close();
  });
});

describe("start-up", () => {
  it("reports a damaged autosave once and starts with a new design", async () => {
    const own = await launch();
    try {
      const page = await own.browser.newPage();
      // Before any page script: a cut-off autosave text, as a crash in the middle of a write leaves.
      await page.addInitScript(() => localStorage.setItem("tavrix3d.autosave", '{"format":"kvr3d","features":['));
      await page.goto(inject("appUrl"));
      await page.waitForFunction(() => (window as unknown as { __tavrix?: Handle }).__tavrix?.design !== undefined);
      const seen = await page.evaluate(() => {
        const s = (window as unknown as { __tavrix: Handle }).__tavrix.design.getState();
        return {
          notices: (s.toastLog as { text: string }[]).map((n) => n.text),
          damaged: localStorage.getItem("tavrix3d.autosave.damaged"),
          features: (s.doc.features as unknown[]).length,
        };
      });
      expect(seen.notices.filter((t) => t.startsWith("Otomatik kaydedilen tasarım okunamadı"))).toHaveLength(1);
      expect(seen.damaged).toBe('{"format":"kvr3d","features":[');
      expect(seen.features).toBe(0);
    } finally {
      await own.close();
    }
  });
});

/** The headers of one response of the test server. */
function headersOf(url: string, sent: Record<string, string> = {}): Promise<Record<string, string | string[] | undefined>> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: "HEAD", headers: sent }, (res) => {
      res.resume();
      resolve(res.headers);
    });
    req.on("error", reject);
    req.end();
  });
}

describe("the served page", () => {
  it("sends a content policy for its own scripts and workers, no sniffing, and isolation", async () => {
    const headers = await headersOf(inject("appUrl"));
    const policy = String(headers["content-security-policy"]);
    const scripts = policy.split(";").map((d) => d.trim()).find((d) => d.startsWith("script-src"));
    expect(scripts).toBe("script-src 'self' 'wasm-unsafe-eval'");
    expect(policy).toContain("worker-src 'self'");
    expect(policy).toContain("object-src 'none'");
    expect(headers["x-content-type-options"]).toBe("nosniff");
    expect(headers["cross-origin-opener-policy"]).toBe("same-origin");
    // Only a worker script may evaluate strings: the engine's bindings need it.
    const worker = await headersOf(inject("appUrl"), { "Sec-Fetch-Dest": "worker" });
    expect(String(worker["content-security-policy"])).toContain("script-src 'self' 'wasm-unsafe-eval' 'unsafe-eval'");
    expect(policy).not.toContain("'unsafe-eval'");
  });

  it("runs the engine under that policy and refuses an inline script", async () => {
    const page = await session.browser.newPage();
    const violations: string[] = [];
    page.on("console", (m) => {
      if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
    });
    await page.goto(inject("appUrl"));
    await page.locator('[data-kernel="ready"]').waitFor({ timeout: 90_000 });
    await page.evaluate(evaluationSettled);
    expect(violations).toEqual([]);
    const ran = await page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          document.addEventListener("securitypolicyviolation", () => resolve(false), { once: true });
          const s = document.createElement("script");
          s.textContent = "window.__inlineRan = true;";
          document.body.append(s);
          setTimeout(() => resolve((window as unknown as { __inlineRan?: boolean }).__inlineRan === true), 0);
        }),
    );
    expect(ran).toBe(false);
    await page.close();
  });

  it("becomes isolated through its service worker where the server sends no isolation headers, reloading once", async () => {
    const own = await launch({ serviceWorkers: true });
    try {
      const page = await own.browser.newPage();
      let loads = 0;
      page.on("load", () => loads++);
      await page.goto(inject("plainUrl"));
      await expect.poll(() => loads, { timeout: 60_000 }).toBe(2);
      await page.waitForFunction(() => document.readyState === "complete");
      expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
      const ready = page.locator('[data-kernel="ready"]');
      await ready.waitFor({ timeout: 90_000 });
      const cores = await page.evaluate(() => navigator.hardwareConcurrency);
      expect(Number(await ready.getAttribute("data-threads"))).toBe(announcedThreads({ isolated: true, sharedMemory: true, cores }));
      await page.reload();
      expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
      expect(loads).toBe(3);
    } finally {
      await own.close();
    }
  });
});
