// Shared launch of Debian's Chromium for the browser tests.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { inject } from "vitest";
// @ts-expect-error plain JS helpers shared with the start script
import { chromiumFlags } from "../scripts/chromium.mjs";

export interface Session {
  browser: BrowserContext;
  close(): Promise<void>;
}

const FLAGS = chromiumFlags as string[];

/**
 * A fresh browser with an empty profile; the sandbox is off only when running as root. Service
 * workers are blocked unless asked for, so the page served without isolation headers stays
 * unisolated (the isolation worker would otherwise make it isolated after one reload). With
 * `hasTouch` the pages emulate a touch screen.
 */
export async function launch({ serviceWorkers = false, hasTouch = false } = {}): Promise<Session> {
  const dir = mkdtempSync(join(tmpdir(), "tavrix-e2e-"));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: inject("chromium"),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: FLAGS,
    viewport: { width: 1280, height: 800 },
    serviceWorkers: serviceWorkers ? "allow" : "block",
    hasTouch,
  });
  return {
    browser: context,
    async close() {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type { Browser };

/**
 * Resolves in the page once no evaluation runs and a result is in the design store: the page's
 * own "evaluation settled" signal. Self-contained, so it can be handed to `page.evaluate`.
 */
export function evaluationSettled(): Promise<void> {
  type Store = { getState(): { evaluating: boolean; result: unknown }; subscribe(l: () => void): () => void };
  const { design } = (window as unknown as { __tavrix: { design: Store } }).__tavrix;
  return new Promise<void>((resolve) => {
    const settled = () => !design.getState().evaluating && design.getState().result !== null;
    if (settled()) return resolve();
    const off = design.subscribe(() => {
      if (settled()) {
        off();
        resolve();
      }
    });
  });
}

/** Waits, with no clock of its own, until every feature of the design has its status and the evaluation settled. */
export async function allStatuses(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    type Store = { getState(): { evaluating: boolean; result: { status: Record<string, unknown> } | null; doc: { features: { id: string }[] } } };
    const s = (window as unknown as { __tavrix: { design: Store } }).__tavrix.design.getState();
    return !s.evaluating && !!s.result && s.doc.features.every((f) => s.result!.status[f.id]);
  }, undefined, { timeout: 0 });
  await page.evaluate(evaluationSettled);
}

/**
 * The page opens the "Yeni tasarım" templates dialog by itself when it starts with an empty design
 * (and the tour was seen); this closes it with Escape. A page that started with a design has none.
 */
export async function closeStartTemplates(page: Page): Promise<void> {
  const empty = await page.evaluate(() => {
    type Store = { getState(): { doc: { features: unknown[] } } };
    return (window as unknown as { __tavrix: { design: Store } }).__tavrix.design.getState().doc.features.length === 0;
  });
  if (!empty) return;
  const dialog = page.getByRole("dialog", { name: "Yeni tasarım", exact: true });
  await dialog.waitFor();
  await page.keyboard.press("Escape");
  await dialog.waitFor({ state: "detached" });
}

/** A new page of the built app with nothing stored but the tour seen, its start templates closed. */
export async function openWorkbench(session: Session): Promise<Page> {
  const page = await session.browser.newPage();
  await page.addInitScript(() => {
    localStorage.clear();
    localStorage.setItem("tavrix3d.tourSeen", "1");
  });
  await page.goto(inject("appUrl"));
  await page.getByRole("tablist", { name: "Şerit sekmeleri" }).waitFor();
  await closeStartTemplates(page);
  return page;
}
