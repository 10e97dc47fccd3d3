// The classes the desktop host's self-run and smoke modes find the page's elements by, each looked
// for at the moment the self-run needs it, walking its steps as a user in the built page.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launch, recordToasts, toastsShown, type Session } from "./browser";

let session: Session;
beforeAll(async () => {
  session = await launch();
});
afterAll(async () => session?.close());

const READY = () => (document.querySelector(".sb-status")?.textContent ?? "").includes("Hazır");
const tree = (page: Page) => page.locator(".tree-item strong").allTextContents();

describe("the self-run's page classes", () => {
  it("are on the elements the self-run drives, from the first start to the command palette", async () => {
    const page = await session.browser.newPage();
    await page.addInitScript(() => {
      if (sessionStorage.getItem("self-run-classes")) return;
      sessionStorage.setItem("self-run-classes", "1");
      localStorage.clear();
    });
    await page.goto(inject("appUrl"));

    // 1: the first-run tour card and, once skipped, a dialog.
    await page.locator(".tour-card").waitFor();
    await page.locator(".tour-card button", { hasText: "Atla" }).click();
    await page.locator(".modal").first().waitFor();

    // 2: a template from the dialog's buttons; the state, the bold names of the tree, the weight in the right panel.
    await page.locator(".modal button", { hasText: "Tektaş Yüzük" }).first().click();
    await page.waitForFunction(READY, undefined, { timeout: 0 });
    await expect.poll(() => tree(page)).toHaveLength(3);
    await expect.poll(() => page.locator(".panel.right").innerText()).toMatch(/[1-9],\d+\s*gr/);

    // 3: the stage, the ribbon and the tab bar with its tabs; the smoke mode's status bar and cost figure.
    for (const selector of [".stage", ".ribbon", ".tabbar", ".tabbar .tab", ".statusbar", ".cost-big"]) {
      expect(await page.locator(selector).count(), selector).toBeGreaterThan(0);
    }

    // 4: the band's link button, the resize dialog's ring-size field and note, and the notice.
    await page.locator(".tree-item", { hasText: "Yüzük Bandı" }).first().click();
    await page.locator(".link-btn", { hasText: "Tüm tasarımı" }).click();
    const field = page.locator(".modal .ring-size-row input");
    await field.fill("18");
    await page.locator(".modal .note").click();
    await expect.poll(() => page.locator(".modal .note").textContent()).toContain("→ 18,46");
    await recordToasts(page);
    await page.locator(".modal button", { hasText: "Uyarla" }).click();
    await expect.poll(async () => (await toastsShown(page)).some((t) => t.includes("18,00"))).toBe(true);

    // 5: the command palette with its input.
    await page.locator(".stage").click();
    await page.keyboard.press("Control+k");
    await page.locator(".palette input").waitFor();
    await page.keyboard.press("Escape");
    await page.close();
  });
});
