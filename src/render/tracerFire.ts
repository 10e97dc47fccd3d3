// The gems' fire: each sample is traced in one colour channel, with the lighting map, the backdrop
// and the stones' refraction of that channel, so whole rounds of the three give the dispersed picture.
import { Color, type MeshPhysicalMaterial, type Scene, type Texture } from "three";
import type { EquirectHdrInfoUniform } from "three-gpu-pathtracer/src/uniforms/EquirectHdrInfoUniform.js";
import { MaterialsTexture } from "three-gpu-pathtracer/src/uniforms/MaterialsTexture.js";
import { getTextures } from "three-gpu-pathtracer/src/core/utils/sceneUpdateUtils.js";
import { yieldToEventLoop } from "../ui/pageHelpers";
import { dispersionBackgroundTexture } from "./backgroundTextures";
import { channelCopiesApart, channelMap, channelMapsApart, releaseChannelMaps, singleChannelEnvironment, type ChannelMap } from "./channelMaps";
import type { ModelMesh } from "./renderMaterials";
import { isRigMap, rigChannelsOf, tracerInternals, type TracingEngine } from "./tracingEngines";

interface DispersionChannel {
  envInfo: EquirectHdrInfoUniform;
  background: Texture | null;
  materials: MaterialsTexture;
  /** What the channel alone holds and frees: the channel maps stay with the context or the renderer. */
  textures: Texture[];
}

export interface DispersionState {
  channels: DispersionChannel[];
  current: number;
  original: { envInfo: EquirectHdrInfoUniform; background: Texture | null; materials: MaterialsTexture };
}

/** What the fire reads of its renderer. */
export interface FireHost {
  readonly engine: TracingEngine;
  readonly scene: Scene;
  /** The scene's lighting map. */
  env(): Texture | null;
  meshes(): ModelMesh[];
  disposed(): boolean;
}

export const isWhole = (n: number) => Math.abs(n - Math.round(n)) < 1e-6;

export class TracerFire {
  /** The channels while the fire is on. */
  state: DispersionState | null = null;
  /** The fire's channel maps of a lighting map not kept with the context, by map. */
  private readonly fireMaps = new Map<Texture, (ChannelMap | null)[]>();
  /** The fire's channel copies of a backdrop other than the lighting map, by map. */
  private readonly fireCopies = new Map<Texture, (Texture | null)[]>();

  constructor(private readonly host: FireHost) {}

  private get internals() {
    return tracerInternals(this.host.engine.pathTracer);
  }

  /**
   * The sample count of the first picture drawn from the tracer's accumulation: with the fire on,
   * each sample holds one colour channel, and only whole rounds of the three give the picture its
   * colours; the low-resolution preview shows until then.
   */
  get firstPicture(): number {
    return this.state ? 3 : 1;
  }

  /** Whether the accumulation holds every colour channel equally often at `samples`. */
  balanced(samples: number): boolean {
    return !this.state || (isWhole(samples) && Math.round(samples) % 3 === 0);
  }

  /** Runs `trace` with the scene's own lighting, backdrop and materials in the tracer, not a channel's. */
  inAllChannels(trace: () => void): void {
    const d = this.state;
    const m = this.internals._pathTracer?.material;
    if (!d || !m) {
      trace();
      return;
    }
    const now = { envInfo: m.envMapInfo, background: m.backgroundMap, materials: m.materials };
    m.envMapInfo = d.original.envInfo;
    m.backgroundMap = d.original.background;
    m.materials = d.original.materials;
    try {
      trace();
    } finally {
      m.envMapInfo = now.envInfo;
      m.backgroundMap = now.background;
      m.materials = now.materials;
    }
  }

  /** Puts the channel of the sample that starts at `samples` into the tracer. */
  selectChannel(samples: number): void {
    const d = this.state;
    if (!d || !isWhole(samples)) return;
    const c = Math.round(samples) % 3;
    if (c === d.current) return;
    const m = this.internals._pathTracer.material;
    const ch = d.channels[c];
    m.envMapInfo = ch.envInfo;
    if (ch.background) m.backgroundMap = ch.background;
    m.materials = ch.materials;
    d.current = c;
  }

  private fires(): boolean {
    return this.host.meshes().some((m) => (m.userData.spread ?? 0) > 1e-6);
  }

  /** The scene's backdrop where the fire takes channel copies of it: a texture other than the lighting map. */
  private copiedBackdrop(): Texture | null {
    const background = this.host.scene.background as Texture | Color | null;
    return background && !(background instanceof Color) && background.isTexture && background !== this.host.env() ? background : null;
  }

  /** Drops the renderer's own channel maps and copies of maps the scene no longer lights or shows with. */
  private prune(env: Texture | null, backdrop: Texture | null): void {
    for (const [map, maps] of this.fireMaps) if (map !== env) {
      releaseChannelMaps(maps);
      this.fireMaps.delete(map);
    }
    for (const [map, copies] of this.fireCopies) if (map !== backdrop) {
      for (const t of copies) t?.dispose();
      this.fireCopies.delete(map);
    }
  }

  /**
   * The fire's channel maps of the lighting map and copies of the backdrop, made in the scene
   * worker where it answers and kept while the scene uses them: a rig's maps with the context,
   * a loaded map's and the copies with the renderer.
   */
  async mapsApart(): Promise<void> {
    const { engine } = this.host;
    const env = this.fires() ? this.host.env() : null;
    const backdrop = env ? this.copiedBackdrop() : null;
    this.prune(env, backdrop);
    if (!env) return;
    const trees = engine.scenes.trees;
    const rig = isRigMap(engine, env) ? rigChannelsOf(engine, env) : null;
    if (rig) {
      const wanted = ([0, 1, 2] as const).filter((c) => rig[c] === undefined);
      const maps = await channelMapsApart(env, wanted, trees, yieldToEventLoop);
      // another renderer's build on this context may have filled them meanwhile
      maps.forEach((map, i) => {
        if (rig[wanted[i]] === undefined) rig[wanted[i]] = map;
        else releaseChannelMaps([map]);
      });
    } else if (!this.fireMaps.has(env)) {
      const maps = await channelMapsApart(env, [0, 1, 2], trees, yieldToEventLoop);
      if (this.host.disposed() || this.fireMaps.has(env)) releaseChannelMaps(maps);
      else this.fireMaps.set(env, maps);
    }
    if (backdrop && !this.fireCopies.has(backdrop)) {
      const copies = await channelCopiesApart(backdrop, trees, yieldToEventLoop);
      if (this.host.disposed() || this.fireCopies.has(backdrop)) for (const t of copies) t?.dispose();
      else this.fireCopies.set(backdrop, copies);
    }
  }

  /** The lighting map's channel maps, made in place where the scene build did not make them. */
  private channelMapsOf(env: Texture): (ChannelMap | null)[] {
    const { engine } = this.host;
    const rig = isRigMap(engine, env) ? rigChannelsOf(engine, env) : null;
    if (rig) return ([0, 1, 2] as const).map((c) => (rig[c] === undefined ? (rig[c] = channelMap(env, c)) : rig[c]));
    let maps = this.fireMaps.get(env);
    if (!maps) this.fireMaps.set(env, (maps = ([0, 1, 2] as const).map((c) => channelMap(env, c))));
    return maps;
  }

  /** The backdrop's channel copies, made in place where the scene build did not make them. */
  private backdropCopies(backdrop: Texture): (Texture | null)[] {
    let copies = this.fireCopies.get(backdrop);
    if (!copies) this.fireCopies.set(backdrop, (copies = ([0, 1, 2] as const).map((c) => singleChannelEnvironment(backdrop, c))));
    return copies;
  }

  /**
   * Sends the fire's maps to the GPU a texture a task, ahead of the channels' first samples,
   * which would each send all of theirs in one. False when `live` turned false between them.
   */
  async upload(live: () => boolean): Promise<boolean> {
    const { engine, scene } = this.host;
    const env = this.host.env();
    if (!env || !this.fires()) return true;
    const backdrop = this.copiedBackdrop();
    const maps = isRigMap(engine, env) ? rigChannelsOf(engine, env) : (this.fireMaps.get(env) ?? []);
    const textures = [
      ...maps.flatMap((m) => (m ? [m.envInfo.map, m.envInfo.marginalWeights, m.envInfo.conditionalWeights, ...(scene.background === env ? [m.env] : [])] : [])),
      ...(backdrop ? (this.fireCopies.get(backdrop) ?? []) : []),
    ];
    for (const t of textures) {
      if (!t) continue;
      await yieldToEventLoop();
      if (!live()) return false;
      engine.renderer.initTexture(t);
    }
    return true;
  }

  /** Sets the fire's channels up from its channel maps and copies. */
  build(): void {
    this.dispose();
    const dispersive = this.host.meshes().filter((m) => (m.userData.spread ?? 0) > 1e-6);
    const pass = this.internals._pathTracer;
    const list = this.internals._materials;
    const m = pass?.material;
    const env = this.host.env();
    if (dispersive.length === 0 || !m || !m.envMapInfo || !m.materials || !list || !env) return;
    const maps = this.channelMapsOf(env);
    if (maps.some((map) => !map)) return;
    const background = this.host.scene.background;
    const backdrop = this.copiedBackdrop();
    const copies = backdrop ? this.backdropCopies(backdrop) : null;
    const baseIor = new Map<MeshPhysicalMaterial, number>();
    const textures = getTextures(list);
    const channels: DispersionChannel[] = [];
    for (const c of [0, 1, 2] as const) {
      const { env: channelEnv, envInfo } = maps[c]!;
      let bg: Texture | null = null;
      const made: Texture[] = [];
      if (background instanceof Color) made.push((bg = dispersionBackgroundTexture(background, c)));
      else if (background && background === env) bg = channelEnv;
      else if (copies) bg = copies[c];
      for (const mesh of dispersive) {
        const mat = mesh.userData.baseMaterial;
        if (!baseIor.has(mat)) baseIor.set(mat, mat.ior);
        mat.ior = baseIor.get(mat)! + ((c - 1) * mesh.userData.spread!) / 2;
      }
      const materials = new MaterialsTexture();
      materials.updateFrom(list, textures);
      channels.push({ envInfo, background: bg, materials, textures: made });
    }
    for (const [mat, ior] of baseIor) mat.ior = ior;
    this.state = { channels, current: -1, original: { envInfo: m.envMapInfo, background: m.backgroundMap, materials: m.materials } };
    this.host.engine.pathTracer.minSamples = this.firstPicture;
  }

  /** Puts the scene's own lighting, backdrop and materials back and frees the channels. */
  dispose(): void {
    const d = this.state;
    if (!d) return;
    const m = this.internals._pathTracer.material;
    m.envMapInfo = d.original.envInfo;
    m.backgroundMap = d.original.background;
    m.materials = d.original.materials;
    for (const ch of d.channels) {
      ch.materials.dispose();
      for (const t of ch.textures) t.dispose();
    }
    this.state = null;
    this.host.engine.pathTracer.minSamples = this.firstPicture;
  }

  /** Frees everything the fire holds of the renderer's own. */
  release(): void {
    this.dispose();
    this.prune(null, null);
  }
}
