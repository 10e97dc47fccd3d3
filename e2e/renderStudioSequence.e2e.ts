// The render studio's frame sequence in the built page, cancelled and resumed. Its own file: it
// path-traces for many minutes without a GPU and runs beside the others.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pythonZipEntries } from "../src/testing/zipReaders";
import { bytesOf, manyFrames, openStudio, type Studio } from "./studioHarness";

let s: Studio;

beforeAll(async () => {
  s = await openStudio([], manyFrames);
});

afterAll(async () => {
  await s?.close();
});

describe("render studio sequence", () => {
  // The shortest sequence the studio offers: each frame is path-traced in software, and on a busy
  // machine 72 of them ran past the limit that is only there to end a hang.
  it("resumes a sequence of 36 cancelled after 15 frames and zips all 36", async () => {
    await s.number("Kare başına örnek", "8");
    await s.studio.getByLabel("Kare sayısı", { exact: true }).selectOption("36");
    // the cancel is pressed the moment the fifteenth frame is reported
    await s.page.evaluate(() => {
      const stop = new MutationObserver(() => {
        const shown = [...document.querySelectorAll(".render-side span")].some((s) => s.textContent === "Görüntü 15 / 36");
        if (!shown) return;
        stop.disconnect();
        [...document.querySelectorAll<HTMLButtonElement>(".render-side button")].find((b) => b.textContent === "İptal")!.click();
      });
      stop.observe(document.querySelector(".render-side")!, { childList: true, subtree: true, characterData: true });
    });
    await s.button("PNG / JPG kare dizisi (ZIP)").click();
    const resume = s.button("Kaldığı yerden devam et (15 / 36)");
    await resume.waitFor({ timeout: 0 });
    const zip = await s.download(() => resume.click());
    expect(zip.suggestedFilename()).toBe("Yüzük-kareler.zip");
    const names = pythonZipEntries(await bytesOf(zip)).map((e) => e.name);
    expect(names).toEqual(Array.from({ length: 36 }, (_, i) => `kare-${String(i).padStart(4, "0")}.png`));
  });
});
