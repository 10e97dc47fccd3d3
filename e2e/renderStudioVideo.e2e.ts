// The render studio's 360° video in the built page, read back by an independent decoder. Its own
// file: it path-traces for minutes without a GPU and runs beside the others.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readWebm } from "../src/testing/ebmlReader";
import { bytesOf, manyFrames, openStudio, type Studio } from "./studioHarness";

let s: Studio;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "tavrix-studio-"));
  s = await openStudio([], manyFrames);
});

afterAll(async () => {
  await s?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("render studio video", () => {
  it("writes a 360° video of 36 frames that ffprobe decodes with 36 frames", async () => {
    await s.number("Kare başına örnek", "8");
    await s.studio.getByLabel("Kare sayısı", { exact: true }).selectOption("36");
    const video = await s.download(() => s.button("Işın izlemeli video işle").click());
    expect(video.suggestedFilename()).toBe("Yüzük-360-render.webm");
    const bytes = await bytesOf(video);
    expect(readWebm(new Uint8Array(bytes)).clusters.flatMap((c) => c.blocks)).toHaveLength(36);
    const path = join(dir, "video.webm");
    writeFileSync(path, bytes);
    const probe = JSON.parse(execFileSync("ffprobe", [
      "-v", "error", "-count_frames", "-select_streams", "v:0", "-show_entries", "stream=nb_read_frames", "-of", "json", path,
    ], { encoding: "utf8" })) as { streams: { nb_read_frames: string }[] };
    expect(probe.streams[0].nb_read_frames).toBe("36");
  });
});
