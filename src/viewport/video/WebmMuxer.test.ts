/*
 * Writes small WebM files with the muxer and parses the resulting blob back, so the checks see the
 * bytes as a reader would, not the muxer's inner state. The frames hold dummy data; what matters
 * is their time, key flag and size, which decide how they are split into clusters.
 */
import { describe, expect, it } from "vitest";
import { readWebm } from "../../testing/ebmlReader";
import { WebmMuxer } from "./WebmMuxer";

const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

describe("WebM writer", () => {
  it("puts 72 frames at 24 fps with key frames every 48 into clusters at 0 and 2000 ms", async () => {
    const m = new WebmMuxer(640, 480, "V_VP9");
    // Each frame's size is 10 plus its index, so a block's byte count tells which frame it is: 58
    // bytes is frame 48, the key frame at 2000 ms.
    for (let i = 0; i < 72; i++) m.addFrame(new Uint8Array(10 + i), (i * 1000) / 24, i % 48 === 0);
    const blob = m.finish(3000);
    expect(blob.type).toBe("video/webm");
    const webm = readWebm(await bytesOf(blob));
    expect(webm).toMatchObject({ codec: "V_VP9", width: 640, height: 480, durationMs: 3000 });
    expect(webm.clusters.map((c) => c.start)).toEqual([0, 2000]);
    expect(webm.clusters.map((c) => c.blocks.length)).toEqual([48, 24]);
    // Frame 1 falls at 41.67 ms, which rounds to 42.
    expect(webm.clusters[0].blocks[1]).toEqual({ relative: 42, key: false, bytes: 11 });
    expect(webm.clusters[1].blocks[0]).toEqual({ relative: 0, key: true, bytes: 58 });
    // Frame 71 rounds to 2958 ms, so it is 958 ms into the second cluster.
    expect(webm.clusters[1].blocks[23].relative).toBe(Math.round((71 * 1000) / 24) - 2000);
  });

  it("keeps a key frame at the open cluster's start time in that cluster", async () => {
    const m = new WebmMuxer(2, 2, "V_VP8");
    // Times 0.2 and 0.4 both round to 0, so the second key frame is not later than the cluster's
    // start.
    m.addFrame(Uint8Array.of(1), 0.2, true);
    m.addFrame(Uint8Array.of(2), 0.4, true);
    m.addFrame(Uint8Array.of(3), 10, true);
    const webm = readWebm(await bytesOf(m.finish(20)));
    expect(webm.codec).toBe("V_VP8");
    expect(webm.clusters.map((c) => [c.start, c.blocks.length])).toEqual([[0, 2], [10, 1]]);
  });

  it("opens a new cluster after 30 s without key frames, so block times stay 16-bit", async () => {
    const m = new WebmMuxer(2, 2, "V_VP9");
    m.addFrame(Uint8Array.of(1), 0, true);
    // Exactly 30 000 ms still fits the open cluster; one millisecond more does not.
    m.addFrame(Uint8Array.of(2), 30_000, false);
    m.addFrame(Uint8Array.of(3), 30_001, false);
    const webm = readWebm(await bytesOf(m.finish(31_000)));
    expect(webm.clusters.map((c) => c.start)).toEqual([0, 30_001]);
    expect(webm.clusters[0].blocks[1].relative).toBe(30_000);
  });

  it("writes no empty cluster and the header fields of the program", async () => {
    const m = new WebmMuxer(4, 4, "V_VP9");
    // Neither this flush nor the one inside finish has a frame to write.
    m.flushCluster();
    const bytes = await bytesOf(m.finish(0));
    expect(readWebm(bytes).clusters).toEqual([]);
    expect(new TextDecoder().decode(bytes)).toContain("KVR Tavrix 3D");
  });
});
