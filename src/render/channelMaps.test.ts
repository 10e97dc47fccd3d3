import { DataTexture, DataUtils, FloatType, HalfFloatType, RGBAFormat, RepeatWrapping, type Texture, type TypedArray } from "three";
import { describe, expect, it } from "vitest";
import { presetEnvironmentTexture } from "./backgroundTextures";
import { channelCopiesApart, channelMap, channelMapsApart, singleChannelEnvironment, type Channel, type ChannelMap } from "./channelMaps";
import { runJob, type JobRequest, type TreeReply } from "./sceneTreeJob";
import { SceneTrees, type TreeWorkerPort } from "./sceneTrees";

type Plain = { width: number; height: number; data: TypedArray };
/**
 * Encodes just the part of the buffer the view covers; anything that isn't a view, such as a
 * number, is compared as its string.
 */
const bytes = (a: unknown) => (ArrayBuffer.isView(a) ? Buffer.from(a.buffer, a.byteOffset, a.byteLength).toString("base64") : String(a));

/** A texture as the tracer samples it: size, texels as bytes and the sampling state. */
function sampledTexture(t: Texture) {
  const { width, height, data } = t.image as Plain;
  // The version is included, so both ways must also have marked the texture for upload equally
  // often.
  return [width, height, bytes(data), t.type, t.format, t.flipY, t.mapping, t.colorSpace, t.wrapS, t.wrapT, t.magFilter, t.minFilter, t.generateMipmaps, t.version];
}

/** Everything a channel map gives the tracer: its copy of the map and its environment uniform. */
function sampled(m: ChannelMap | null) {
  if (!m) return null;
  const info = m.envInfo as unknown as Record<string, unknown>;
  // Sorting the keys makes the comparison independent of the order in which the members were set.
  const members = Object.keys(info).sort().map((k) => [k, (info[k] as Texture)?.isTexture ? sampledTexture(info[k] as Texture) : bytes(info[k])]);
  return { env: sampledTexture(m.env), members };
}

/** The tree worker's job run on the message as the worker gets it, or an error reply. */
function worker(answer: "run" | "error reply", posted: JobRequest[]): TreeWorkerPort {
  const p: TreeWorkerPort = {
    onmessage: null,
    onerror: null,
    postMessage(message) {
      // Cloning copies the texels as posting to a real worker would, so the job cannot write into
      // the page's map.
      const request = structuredClone(message);
      posted.push(request);
      // The answer comes after postMessage has returned, and the handler is looked up only then,
      // so it may be set after posting.
      queueMicrotask(() => {
        const reply: TreeReply = answer === "run" ? structuredClone(runJob(request).reply) : { id: request.id, error: "kaput" };
        p.onmessage?.({ data: reply } as MessageEvent<TreeReply>);
      });
    },
    terminate() {},
  };
  return p;
}

function floatMap(): DataTexture {
  // A fixed scatter from 0 to just under 4 with alpha 1. It has no randomness because the tests
  // call the maker again and expect identical texels.
  const data = new Float32Array(32 * 16 * 4).map((_, i) => (i % 4 === 3 ? 1 : ((i * 7919) % 1000) / 250));
  const map = new DataTexture(data, 32, 16, RGBAFormat, FloatType);
  map.flipY = false;
  map.wrapS = RepeatWrapping;
  map.needsUpdate = true;
  return map;
}

/**
 * Half floats are not a Float32Array, so no channel copy is made of this map and each result is
 * null.
 */
const halfMap = () => new DataTexture(new Uint16Array(8 * 4 * 4).fill(DataUtils.toHalfFloat(0.5)), 8, 4, RGBAFormat, HalfFloatType);
const all: Channel[] = [0, 1, 2];
const turn = async () => {};

describe("fire channel maps made apart", () => {
  it.each([
    { case: "a rig map (zenith on top)", map: () => presetEnvironmentTexture("showcase", 64), channels: all },
    { case: "a loaded float map", map: floatMap, channels: all },
    { case: "a black map, one channel", map: () => new DataTexture(new Float32Array(16 * 8 * 4), 16, 8, RGBAFormat, FloatType), channels: [1] as Channel[] },
    { case: "the last two channels", map: floatMap, channels: [1, 2] as Channel[] },
  ])("are the channel maps made in place, byte for byte: $case", async ({ map, channels }) => {
    const source = map();
    const posted: JobRequest[] = [];
    const apart = await channelMapsApart(source, channels, new SceneTrees(() => worker("run", posted)), turn);
    // One message carries all the channels, and it asks for tables.
    expect(posted.map((p) => p.kind === "channels" && p.tables)).toEqual([true]);
    expect(apart.map(sampled)).toEqual(channels.map((c) => sampled(channelMap(source, c))));
    // the page's map is untouched by the worker's copy
    expect(bytes((source.image as Plain).data)).toBe(bytes((map().image as Plain).data));
  });

  it.each([
    { case: "the worker answers with an error", start: (posted: JobRequest[]) => worker("error reply", posted), map: floatMap, posts: 1, made: true },
    { case: "no worker starts", start: () => null, map: floatMap, posts: 0, made: true },
    { case: "a half-float map (no fire copy)", start: (posted: JobRequest[]) => worker("run", posted), map: halfMap, posts: 0, made: false },
  ])("are made in place, a channel a turn, where $case", async ({ start, map, posts, made }) => {
    const source = map();
    const posted: JobRequest[] = [];
    let turns = 0;
    const apart = await channelMapsApart(source, all, new SceneTrees(() => start(posted)), async () => void turns++);
    expect(posted).toHaveLength(posts);
    expect(apart.map(sampled)).toEqual(all.map((c) => sampled(channelMap(source, c))));
    // Without this check, two lists of nulls would compare equal and hide a map that was never
    // made.
    expect(apart.every((m) => (m !== null) === made)).toBe(true);
    // One turn is awaited before the worker is considered, then one before the second and one
    // before the third channel; the first channel runs in the turn already taken.
    expect(turns).toBe(3);
  });

  it.each([
    { case: "made by the worker", start: (posted: JobRequest[]) => worker("run", posted), map: floatMap, posts: 1 },
    { case: "made in place on an error reply", start: (posted: JobRequest[]) => worker("error reply", posted), map: floatMap, posts: 1 },
    { case: "a rig map, made by the worker", start: (posted: JobRequest[]) => worker("run", posted), map: () => presetEnvironmentTexture("daylight", 64), posts: 1 },
    { case: "none of a half-float map", start: (posted: JobRequest[]) => worker("run", posted), map: halfMap, posts: 0 },
  ])("give a backdrop's copies as made in place, without tables: $case", async ({ start, map, posts }) => {
    const source = map();
    const posted: JobRequest[] = [];
    const copies = await channelCopiesApart(source, new SceneTrees(() => start(posted)), turn);
    // Copies for a backdrop light nothing, so a posted request must have `tables` false; where
    // nothing is posted, both lists are empty.
    expect(posted.map((p) => p.kind === "channels" && p.tables)).toEqual(Array(posts).fill(false));
    const own = all.map((c) => singleChannelEnvironment(source, c));
    expect(copies.map((t) => t && sampledTexture(t))).toEqual(own.map((t) => t && sampledTexture(t)));
  });
});
