// The fire's channel maps: for each colour channel of a lighting map, a copy holding three times
// that channel alone, and the tracer's sampling tables for it. The texel pass and the tables of a
// float map are made in the tree worker by the same code as in place (about 75 ms a channel over a
// 1024 × 512 rig map, four times that over a 2048 × 1024 HDRI); the page only wraps what comes back.
import { DataTexture, FloatType, RGBAFormat, type Texture } from "three";
import { EquirectHdrInfoUniform } from "three-gpu-pathtracer/src/uniforms/EquirectHdrInfoUniform.js";
import { plainMap, putTables, tableBuffers, tablesAgree, tablesOf, type EnvironmentTables } from "./environmentTables";

export type Channel = 0 | 1 | 2;

export interface ChannelRequest {
  id: number;
  kind: "channels";
  width: number;
  height: number;
  data: Float32Array;
  flipY: boolean;
  channels: Channel[];
  /** Whether the channels light the scene, and so want sampling tables. */
  tables: boolean;
}

/** One channel's texels and their sampling tables where asked, as the worker sends them back. */
export interface MadeChannel {
  data: Float32Array;
  tables: EnvironmentTables | null;
}

/** One colour channel of a lighting map, with the tracer's sampling tables for it. */
export interface ChannelMap {
  env: Texture;
  envInfo: EquirectHdrInfoUniform;
}

/** The texels holding the channel × 3 alone, alpha kept. */
export function singleChannelTexels(src: Float32Array, channel: Channel): Float32Array {
  const data = new Float32Array(src.length);
  for (let i = 0; i + 3 < src.length; i += 4) {
    data[i + channel] = src[i + channel] * 3;
    data[i + 3] = src[i + 3];
  }
  return data;
}

/** Texels of the source's size as a texture sampled as the source is. */
function channelTexture(source: Texture, data: Float32Array): DataTexture {
  const { width, height } = source.image as { width: number; height: number };
  const t = new DataTexture(data, width, height, RGBAFormat, FloatType);
  t.mapping = source.mapping;
  t.flipY = source.flipY;
  t.colorSpace = source.colorSpace;
  t.wrapS = source.wrapS;
  t.wrapT = source.wrapT;
  t.magFilter = source.magFilter;
  t.minFilter = source.minFilter;
  t.generateMipmaps = source.generateMipmaps;
  t.needsUpdate = true;
  return t;
}

const floatTexels = (source: Texture): Float32Array | null => {
  const image = source.image as { data?: unknown } | null;
  return image && image.data instanceof Float32Array && source.type === FloatType ? image.data : null;
};

/** A copy holding the channel × 3 alone, for one dispersion pass; none unless 32-bit floats. */
export function singleChannelEnvironment(source: Texture, channel: Channel): DataTexture | null {
  const src = floatTexels(source);
  return src ? channelTexture(source, singleChannelTexels(src, channel)) : null;
}

/** The channels' texels, and their tables where asked, of a float map given as plain data (the worker's job). */
export function channelsOf(request: Omit<ChannelRequest, "id" | "kind">): { made: MadeChannel[]; transfer: ArrayBuffer[] } {
  const { width, height, data, flipY } = request;
  const made = request.channels.map((c) => {
    const texels = singleChannelTexels(data, c);
    return { data: texels, tables: request.tables ? tablesOf({ width, height, data: texels, type: FloatType, flipY }) : null };
  });
  const transfer = made.flatMap((m) => [m.data.buffer as ArrayBuffer, ...(m.tables ? tableBuffers(m.tables) : [])]);
  return { made, transfer: [...new Set(transfer)] };
}

/** A channel map made in place. */
export function channelMap(source: Texture, channel: Channel): ChannelMap | null {
  const env = singleChannelEnvironment(source, channel);
  if (!env) return null;
  const envInfo = new EquirectHdrInfoUniform();
  envInfo.updateFrom(env);
  return { env, envInfo };
}

export function releaseChannelMaps(maps: readonly (ChannelMap | null | undefined)[] | null): void {
  for (const m of maps ?? []) {
    m?.envInfo.dispose();
    m?.env.dispose();
  }
}

/** Who makes the channels apart: null where they are to be made in place. */
export interface ChannelMaker {
  channelMaps(map: NonNullable<ReturnType<typeof plainMap>>, channels: Channel[], tables: boolean): Promise<MadeChannel[] | null>;
}

/** The channels made by `maker` from a task of their own, where it answers for a float map; null where they are to be made in place. */
async function madeApart(source: Texture, channels: Channel[], tables: boolean, maker: ChannelMaker, turn: () => Promise<void>): Promise<MadeChannel[] | null> {
  await turn();
  const plain = floatTexels(source) ? plainMap(source) : null;
  const made = plain && (!tables || tablesAgree()) ? await maker.channelMaps(plain, channels, tables) : null;
  return made?.length === channels.length && made.every((m) => !tables || m.tables) ? made : null;
}

/** Each channel made in place, a channel a task, the first in the task at hand. */
async function inPlace<T>(channels: Channel[], make: (c: Channel) => T, turn: () => Promise<void>): Promise<T[]> {
  const out: T[] = [];
  for (const [i, c] of channels.entries()) {
    if (i > 0) await turn();
    out.push(make(c));
  }
  return out;
}

/**
 * The channel maps as `channelMap` makes them, from a task of their own: made by `maker` where it
 * answers for a float map (the page then only wraps them), else in place, a channel a task.
 */
export async function channelMapsApart(source: Texture, channels: Channel[], maker: ChannelMaker, turn: () => Promise<void>): Promise<(ChannelMap | null)[]> {
  if (channels.length === 0) return [];
  const made = await madeApart(source, channels, true, maker, turn);
  if (!made) return inPlace(channels, (c) => channelMap(source, c), turn);
  return made.map(({ data, tables }) => {
    const env = channelTexture(source, data);
    const envInfo = new EquirectHdrInfoUniform();
    putTables(envInfo, env, tables!);
    return { env, envInfo };
  });
}

/** The three copies `singleChannelEnvironment` makes of a backdrop, made as `channelMapsApart` makes its maps. */
export async function channelCopiesApart(source: Texture, maker: ChannelMaker, turn: () => Promise<void>): Promise<(DataTexture | null)[]> {
  const all: Channel[] = [0, 1, 2];
  const made = await madeApart(source, all, false, maker, turn);
  return made ? made.map(({ data }) => channelTexture(source, data)) : inPlace(all, (c) => singleChannelEnvironment(source, c), turn);
}
