// The render studio's long jobs in the built page: a frame sequence cancelled and resumed, and a
// 360° video checked by an independent decoder. Their own file, so they run beside the others.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readWebm } from "../src/testing/ebmlReader";
import { pythonZipEntries } from "../src/testing/zipReaders";
import { bytesOf, openStudio, type Studio } from "./studioHarness";

/**
 * Runs two long exports on one shared studio and checks the downloaded files themselves. The first
 * cancels a frame sequence from inside the page, resumes it and checks that the ZIP names every
 * frame once and in order. The second renders a video and counts its frames twice, by the
 * container's blocks and by ffprobe, which must be installed where the tests run.
 */
let s: Studio;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "tavrix-studio-"));
  s = await openStudio();
});

afterAll(async () => {
  await s?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("render studio jobs", () => {
  it("resumes a sequence of 72 cancelled after 30 frames and zips all 72", async () => {
    await s.studio.getByLabel("Kare başına örnek", { exact: true }).fill("8");
    await s.studio.getByLabel("Kare başına örnek", { exact: true }).press("Enter");
    // the cancel is pressed the moment the thirtieth frame is reported
    await s.page.evaluate(() => {
      // The observer runs in the page, so the cancel follows the progress text directly; a check
      // from the test process could arrive some frames late and miss the exact count of 30.
      const stop = new MutationObserver(() => {
        const shown = [...document.querySelectorAll(".render-side span")].some((s) => s.textContent === "Görüntü 30 / 72");
        if (!shown) return;
        // Disconnecting before the click keeps later changes to the panel from pressing cancel
        // again.
        stop.disconnect();
        [...document.querySelectorAll<HTMLButtonElement>(".render-side button")].find((b) => b.textContent === "İptal")!.click();
      });
      stop.observe(document.querySelector(".render-side")!, { childList: true, subtree: true, characterData: true });
    });
    await s.button("PNG / JPG kare dizisi (ZIP)").click();
    const resume = s.button("Kaldığı yerden devam et (30 / 72)");
    // The wait has no limit of its own; the test's 20 minutes still bound it.
    await resume.waitFor({ timeout: 0 });
    const zip = await s.download(() => resume.click());
    expect(zip.suggestedFilename()).toBe("Yüzük-kareler.zip");
    const names = pythonZipEntries(await bytesOf(zip)).map((e) => e.name);
    // Numbering starts at zero, so the names run from kare-0000.png to kare-0071.png without a gap
    // at the point of resuming.
    expect(names).toEqual(Array.from({ length: 72 }, (_, i) => `kare-${String(i).padStart(4, "0")}.png`));
  }, 1_200_000);

  it("writes a 360° video of 36 frames that ffprobe decodes with 36 frames", async () => {
    await s.studio.getByLabel("Kare sayısı", { exact: true }).selectOption("36");
    const video = await s.download(() => s.button("Işın izlemeli video işle").click());
    expect(video.suggestedFilename()).toBe("Yüzük-360-render.webm");
    const bytes = await bytesOf(video);
    // Blocks are gathered across all clusters, so the count does not depend on how the frames are
    // grouped.
    expect(readWebm(new Uint8Array(bytes)).clusters.flatMap((c) => c.blocks)).toHaveLength(36);
    const path = join(dir, "video.webm");
    writeFileSync(path, bytes);
    // With -count_frames ffprobe decodes the stream to count its frames instead of trusting the
    // header. It reports the number as a string, and a failing exit code throws here.
    const probe = JSON.parse(execFileSync("ffprobe", [
      "-v", "error", "-count_frames", "-select_streams", "v:0", "-show_entries", "stream=nb_read_frames", "-of", "json", path,
    ], { encoding: "utf8" })) as { streams: { nb_read_frames: string }[] };
    expect(probe.streams[0].nb_read_frames).toBe("36");
  }, 900_000);
});
