// A surface texture pressed on a ready ring shows in the page: the weight on the card falls with the
// metal the grooves take, the 3D view draws the grooves, and "Hazır" stands only beside the grooved
// ring's figures. The ring is opened and the tile pressed as a user does, from the templates dialog
// the page opens at start and the ribbon.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launch, resultDrawn, type Probe, type Session } from "./browser";

let session: Session;
beforeAll(async () => {
  session = await launch();
});
afterAll(async () => session?.close());

type Node3 = { isMesh?: boolean; visible?: boolean; geometry?: { index: { count: number } | null; attributes: { position: { count: number } } }; children: Node3[] };
type State = {
  doc: { features: { id: string; type: string }[] };
  result: { volumeMm3: number; status: Record<string, { ok: boolean; message?: string }> } | null;
};
type Win = Probe<State> & { __tavrix: { viewport(): { context: { model: Node3 } | null } } };

/** The card's weight and volume, and the triangles the 3D view draws of the model. */
function shown(page: Page): Promise<{ gram: number; volume: number; triangles: number }> {
  return page.evaluate(() => {
    const count = (n: Node3): number =>
      n.visible === false
        ? 0
        : (n.isMesh && n.geometry ? (n.geometry.index?.count ?? n.geometry.attributes.position.count) / 3 : 0) + n.children.reduce((s, c) => s + count(c), 0);
    const figure = (text: string | null | undefined) => Number((text ?? "").replace(/[^\d,]/g, "").replace(",", "."));
    const card = document.querySelector("[data-testid=cost-card]")!;
    const volumeRow = [...card.querySelectorAll("*")].find((e) => e.children.length === 0 && e.textContent?.trim().endsWith("mm³"));
    return {
      gram: figure(card.querySelector("[data-testid=cost-gram]")?.textContent),
      volume: figure(volumeRow?.textContent),
      triangles: count((window as unknown as Win).__tavrix.viewport().context!.model),
    };
  });
}

const statusText = (page: Page) => page.locator("[data-testid=status-text]").textContent().then((t) => t?.trim());

/** Once the view has drawn the design's result and the status bar says so. */
async function ready(page: Page): Promise<void> {
  await page.evaluate(resultDrawn);
  await expect.poll(() => statusText(page)).toBe("Hazır");
}

/**
 * Notes the status bar beside the card's figures at every change of either, from now on: a
 * "Hazır" read beside figures of another result would be noted, however briefly it stood.
 */
function watchStatusAndCard(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { __pairs: { status: string; gram: string; volume: string }[] };
    w.__pairs = [];
    const look = () => {
      const card = document.querySelector("[data-testid=cost-card]");
      const pair = {
        status: document.querySelector("[data-testid=status-text]")?.textContent?.trim() ?? "",
        gram: card?.querySelector("[data-testid=cost-gram]")?.textContent ?? "",
        volume: [...(card?.querySelectorAll("*") ?? [])].find((e) => e.children.length === 0 && e.textContent?.trim().endsWith("mm³"))?.textContent ?? "",
      };
      const last = w.__pairs.at(-1);
      if (!last || last.status !== pair.status || last.gram !== pair.gram || last.volume !== pair.volume) w.__pairs.push(pair);
    };
    look();
    new MutationObserver(look).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

/** A new page as the user first sees it, with the solitaire opened from the templates dialog it shows at start. */
async function openSolitaire(): Promise<Page> {
  const page = await session.browser.newPage();
  await page.addInitScript(() => {
    localStorage.clear();
    localStorage.setItem("tavrix3d.tourSeen", "1");
  });
  await page.goto(inject("appUrl"));
  const templates = page.getByRole("dialog", { name: "Yeni tasarım", exact: true });
  await templates.locator("button", { hasText: "Tektaş Yüzük" }).first().click();
  await templates.waitFor({ state: "detached" });
  await ready(page);
  await expect.poll(async () => (await shown(page)).gram).toBeGreaterThan(3);
  return page;
}

// The tile's own crossed grooves, and grooves running round the ring chosen after it.
const kinds: { name: string; pattern: string | null; message: RegExp }[] = [
  { name: "the tile's knurl", pattern: null, message: /^1310 oluk$/ },
  { name: "lines", pattern: "lines", message: /^\d+ oluk$/ },
];

describe("a surface texture pressed on the solitaire", () => {
  it.each(kinds)("with $name takes metal off the card and grooves the view", async ({ pattern, message }) => {
    const page = await openSolitaire();
    const before = await shown(page);
    await watchStatusAndCard(page);

    await page.getByRole("tab", { name: "Ağ", exact: true }).click();
    await page.locator('[data-tile="Yüzey Dokusu"]').first().click();
    const id = await page.evaluate(() => (window as unknown as Win).__tavrix.design.getState().doc.features.find((f) => f.type === "texture")?.id);
    expect(id).toBeTruthy();
    if (pattern) {
      await page.evaluate(({ fid, pattern }) => (window as unknown as Probe<{ updateFeature(id: string, p: object): void }>).__tavrix.design.getState().updateFeature(fid!, { pattern }), { fid: id, pattern });
    }
    await expect
      .poll(() => page.evaluate((fid) => (window as unknown as Win).__tavrix.design.getState().result?.status[fid!] ?? null, id), { timeout: 240_000 })
      .toMatchObject({ ok: true, message: expect.stringMatching(message) });
    await ready(page);
    const evaluated = await page.evaluate(() => (window as unknown as Win).__tavrix.design.getState().result!.volumeMm3);
    const after = await shown(page);

    // the card shows the textured result's figures: a little of the metal goes into the texture
    expect(after.volume).toBeCloseTo(evaluated, 0);
    expect(before.volume - after.volume).toBeGreaterThan(before.volume * 0.002);
    expect(before.volume - after.volume).toBeLessThan(before.volume * 0.05);
    expect(after.gram).toBeLessThan(before.gram);
    // the view draws the grooved body, not the plain one
    expect(after.triangles).toBeGreaterThan(before.triangles);
    // once the evaluation began, "Hazır" stood only beside the textured result's figures
    const pairs = await page.evaluate(() => (window as unknown as { __pairs: { status: string; gram: string; volume: string }[] }).__pairs);
    const busy = pairs.findIndex((p) => p.status !== "Hazır");
    expect(busy).toBeGreaterThanOrEqual(0);
    const readyPairs = pairs.slice(busy).filter((p) => p.status === "Hazır");
    expect(readyPairs.length).toBeGreaterThan(0);
    const decimal = (n: number, digits: number) => n.toFixed(digits).replace(".", ",");
    for (const p of readyPairs) expect([p.gram, p.volume]).toEqual([expect.stringContaining(decimal(after.gram, 2)), expect.stringContaining(decimal(after.volume, 1))]);
    await page.close();
  });
});
