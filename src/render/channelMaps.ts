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
}

/** One channel's texels and their sampling tables, as the worker sends them back. */
export interface MadeChannel {
  data: Float32Array;
  tables: EnvironmentTables;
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

/** The channels' texels and tables of a float map given as plain data (the worker's job). */
export function channelsOf(request: Omit<ChannelRequest, "id" | "kind">): { made: MadeChannel[]; transfer: ArrayBuffer[] } {
  const { width, height, data, flipY } = request;
  const made = request.channels.map((c) => {
    const texels = singleChannelTexels(data, c);
    return { data: texels, tables: tablesOf({ width, height, data: texels, type: FloatType, flipY }) };
  });
  const transfer = made.flatMap((m) => [m.data.buffer as ArrayBuffer, ...tableBuffers(m.tables)]);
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
  channelMaps(map: NonNullable<ReturnType<typeof plainMap>>, channels: Channel[]): Promise<MadeChannel[] | null>;
}

/**
 * The channel maps as `channelMap` makes them, from a task of their own: made by `maker` where it
 * answers for a float map (the page then only wraps them), else in place, a channel a task.
 */
export async function channelMapsApart(source: Texture, channels: Channel[], maker: ChannelMaker, turn: () => Promise<void>): Promise<(ChannelMap | null)[]> {
  if (channels.length === 0) return [];
  await turn();
  const plain = floatTexels(source) ? plainMap(source) : null;
  const made = plain && tablesAgree() ? await maker.channelMaps(plain, channels) : null;
  if (made?.length === channels.length) {
    return made.map(({ data, tables }) => {
      const env = channelTexture(source, data);
      const envInfo = new EquirectHdrInfoUniform();
      putTables(envInfo, env, tables);
      return { env, envInfo };
    });
  }
  const maps: (ChannelMap | null)[] = [];
  for (const [i, c] of channels.entries()) {
    if (i > 0) await turn();
    maps.push(channelMap(source, c));
  }
  return maps;
}
