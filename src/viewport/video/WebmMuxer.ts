// The program's own WebM writer: every size is known, so the file has no seek head, cues or
// unknown-size elements. Frames are finished byte blocks; `finish` only wraps them.
import { ebmlElement, ebmlFloat, ebmlString, ebmlUint } from "../ebml";

export type WebmCodec = "V_VP9" | "V_VP8";

const ID = {
  EBML: 0x1a45dfa3, EBMLVersion: 0x4286, EBMLReadVersion: 0x42f7, EBMLMaxIDLength: 0x42f2, EBMLMaxSizeLength: 0x42f3,
  DocType: 0x4282, DocTypeVersion: 0x4287, DocTypeReadVersion: 0x4285,
  Segment: 0x18538067, Info: 0x1549a966, TimecodeScale: 0x2ad7b1, MuxingApp: 0x4d80, WritingApp: 0x5741, Duration: 0x4489,
  Tracks: 0x1654ae6b, TrackEntry: 0xae, TrackNumber: 0xd7, TrackUID: 0x73c5, TrackType: 0x83, CodecID: 0x86,
  Video: 0xe0, PixelWidth: 0xb0, PixelHeight: 0xba, Cluster: 0x1f43b675, Timecode: 0xe7, SimpleBlock: 0xa3,
} as const;

const APP = "KVR Tavrix 3D";
/** Keeps every block's relative time inside a signed 16-bit number. */
const MAX_CLUSTER_MS = 30_000;

/**
 * Collects encoded frames into clusters and keeps every finished cluster in memory until the file
 * is built. Add frames in time order, then call finish once after the last one.
 */
export class WebmMuxer {
  readonly clusters: Uint8Array[] = [];
  /**
   * The cluster still taking frames; null before the first frame and after each flush.
   */
  cluster: { start: number; blocks: Uint8Array[] } | null = null;

  constructor(readonly width: number, readonly height: number, readonly codec: WebmCodec) {}

  addFrame(data: Uint8Array, timeMs: number, key: boolean): void {
    // Block and cluster times are whole milliseconds, matching the timecode scale written in
    // finish.
    const t = Math.round(timeMs);
    const open = this.cluster;
    // A key frame starts a new cluster only when it is later than the open one's start. With a
    // start of 0, a frame at 30 000 stays in and one at 30 001 opens the next cluster, key or not.
    // The very first frame opens one in either case.
    if (!open || (key && t > open.start) || t - open.start > MAX_CLUSTER_MS) {
      this.flushCluster();
      this.cluster = { start: t, blocks: [] };
    }
    // Read again because the branch above may have replaced the cluster that was open.
    const cluster = this.cluster!;
    const header = new Uint8Array(4);
    // The block header is the track number 1 with its length marker, a signed big-endian 16-bit
    // time relative to the cluster, and a flag byte whose top bit marks a key frame.
    header[0] = 0x81;
    new DataView(header.buffer).setInt16(1, t - cluster.start, false);
    header[3] = key ? 0x80 : 0x00;
    cluster.blocks.push(ebmlElement(ID.SimpleBlock, [header, data]));
  }

  flushCluster(): void {
    const c = this.cluster;
    // The cluster's absolute start goes before its blocks, whose times count from it.
    if (c && c.blocks.length > 0) this.clusters.push(ebmlElement(ID.Cluster, [ebmlUint(ID.Timecode, c.start), ...c.blocks]));
    this.cluster = null;
  }

  finish(durationMs: number): Blob {
    // The last cluster is still open at this point; without the flush its frames would be missing
    // from the file.
    this.flushCluster();
    const header = ebmlElement(ID.EBML, [
      ebmlUint(ID.EBMLVersion, 1),
      ebmlUint(ID.EBMLReadVersion, 1),
      ebmlUint(ID.EBMLMaxIDLength, 4),
      ebmlUint(ID.EBMLMaxSizeLength, 8),
      ebmlString(ID.DocType, "webm"),
      ebmlUint(ID.DocTypeVersion, 2),
      ebmlUint(ID.DocTypeReadVersion, 2),
    ]);
    // One timecode unit is 1 000 000 ns, so durationMs and the cluster times can be written in
    // milliseconds as they are.
    const info = ebmlElement(ID.Info, [
      ebmlUint(ID.TimecodeScale, 1_000_000),
      ebmlString(ID.MuxingApp, APP),
      ebmlString(ID.WritingApp, APP),
      ebmlFloat(ID.Duration, durationMs),
    ]);
    // The track number must stay 1, because each block header names that track.
    const tracks = ebmlElement(ID.Tracks, [
      ebmlElement(ID.TrackEntry, [
        ebmlUint(ID.TrackNumber, 1),
        ebmlUint(ID.TrackUID, 1),
        ebmlUint(ID.TrackType, 1),
        ebmlString(ID.CodecID, this.codec),
        ebmlElement(ID.Video, [ebmlUint(ID.PixelWidth, this.width), ebmlUint(ID.PixelHeight, this.height)]),
      ]),
    ]);
    // The track description goes before the clusters, so a player knows the codec and size before
    // it meets the first frame.
    const segment = ebmlElement(ID.Segment, [info, tracks, ...this.clusters]);
    return new Blob([header as BlobPart, segment as BlobPart], { type: "video/webm" });
  }
}
