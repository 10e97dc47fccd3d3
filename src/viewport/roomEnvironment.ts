// The viewport's image-based light: the renderer's neutral room, prefiltered with blur 0.04. The
// prefilter costs seconds on a software renderer at every start, so its levels are baked into a
// file (scripts/bakeRoomEnvironment.mjs) and uploaded as they are; the live prefilter is kept
// for when that file cannot be read or was baked for another three.js.
import {
  HalfFloatType, LinearMipmapLinearFilter, LinearSRGBColorSpace, REVISION, WebGLCubeRenderTarget,
  type PMREMGenerator, type Texture, type WebGLRenderer,
} from "three";
import { RoomEnvironment } from "three/examples/jsm/environments/RoomEnvironment.js";
import bakedUrl from "./roomEnvironment.bin.gz?url";

/** The prefilter's level sides: 256 down to 8. */
export const ROOM_LEVELS = [256, 128, 64, 32, 16, 8] as const;
const MAGIC = "TRE1";

/** Half-float RGB texels of every level, face by face (+X, −X, +Y, −Y, +Z, −Z), rows as read back. */
export type BakedRoom = Uint16Array[][];

/**
 * The levels of a baked file (already unpacked), or null when it is not one, was baked for
 * another three.js revision or other level sides, or is cut short.
 */
export function parseBakedRoom(bytes: Uint8Array, revision: string = REVISION): BakedRoom | null {
  if (bytes.length < 12) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (String.fromCharCode(...bytes.subarray(0, 4)) !== MAGIC) return null;
  if (String(view.getUint32(4, true)) !== revision) return null;
  const count = view.getUint32(8, true);
  if (count !== ROOM_LEVELS.length || bytes.length < 12 + 4 * count) return null;
  for (let i = 0; i < count; i++) if (view.getUint32(12 + 4 * i, true) !== ROOM_LEVELS[i]) return null;
  let at = 12 + 4 * count;
  const texels = ROOM_LEVELS.reduce((s, n) => s + 6 * n * n, 0);
  if (bytes.length !== at + texels * 6) return null;
  // copied, so every face is aligned for its Uint16Array whatever the header's length
  const body = bytes.slice(at);
  at = 0;
  return ROOM_LEVELS.map((n) =>
    Array.from({ length: 6 }, () => {
      const face = new Uint16Array(body.buffer, at, n * n * 3);
      at += n * n * 6;
      return face;
    }),
  );
}

async function unpack(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array> {
  // a server may have unpacked it already (it then lacks gzip's two magic bytes)
  if (bytes[0] !== 0x1f || bytes[1] !== 0x8b) return bytes;
  const stream = new Blob([bytes]).stream().pipeThrough(new DecompressionStream("gzip"));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

let loading: Promise<BakedRoom | null> | null = null;
let loaded: BakedRoom | null | undefined;

/** Starts reading the baked file once per page; resolves with its levels, or null when unusable. */
export function loadBakedRoom(): Promise<BakedRoom | null> {
  loading ??= (async () => {
    try {
      const res = await fetch(bakedUrl);
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      const room = parseBakedRoom(await unpack(new Uint8Array(await res.arrayBuffer())));
      if (!room) throw new Error("unreadable or baked for another three.js");
      return room;
    } catch (err) {
      console.warn("The baked room environment is not used:", err);
      return null;
    }
  })().then((room) => (loaded = room));
  return loading;
}

/** A cube target laid out as the renderer's prefilter lays out its result. */
function prefilteredTarget(): WebGLCubeRenderTarget {
  const target = new WebGLCubeRenderTarget(ROOM_LEVELS[0], {
    minFilter: LinearMipmapLinearFilter, generateMipmaps: false, type: HalfFloatType, colorSpace: LinearSRGBColorSpace, depthBuffer: false,
  });
  // sizes only, as the prefilter gives them: the levels are allocated, not uploaded, by the renderer
  target.texture.mipmaps = ROOM_LEVELS.map((n) => ({ width: n, height: n })) as unknown as typeof target.texture.mipmaps;
  target.texture.name = "PMREM";
  target.texture.isPMREMTexture = true;
  return target;
}

function upload(renderer: WebGLRenderer, target: WebGLCubeRenderTarget, room: BakedRoom): void {
  renderer.initRenderTarget(target);
  const gl = renderer.getContext() as WebGL2RenderingContext;
  const texture = (renderer.properties.get(target.texture) as { __webglTexture: WebGLTexture }).__webglTexture;
  renderer.state.bindTexture(gl.TEXTURE_CUBE_MAP, texture);
  gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
  gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
  gl.pixelStorei(gl.UNPACK_ALIGNMENT, 4);
  const ONE = 0x3c00;
  room.forEach((faces, level) => {
    const n = ROOM_LEVELS[level];
    const rgba = new Uint16Array(n * n * 4);
    faces.forEach((rgb, face) => {
      for (let i = 0, j = 0; i < rgb.length; i += 3, j += 4) {
        rgba[j] = rgb[i];
        rgba[j + 1] = rgb[i + 1];
        rgba[j + 2] = rgb[i + 2];
        rgba[j + 3] = ONE;
      }
      gl.texSubImage2D(gl.TEXTURE_CUBE_MAP_POSITIVE_X + face, level, 0, 0, n, n, gl.RGBA, gl.HALF_FLOAT, rgba);
    });
  });
}

export interface RoomEnvironmentHandle {
  /** The texture the scene lights with now; replaced once when the live prefilter has to stand in. */
  texture: Texture;
  /** False until the texture holds the room. */
  ready: boolean;
  /** Settles when `ready` turns true. */
  whenReady: Promise<void>;
}

/**
 * The room environment for a renderer. When the baked file has been read already, the texture is
 * filled at once; otherwise it is filled when the file arrives, or replaced by the live prefilter
 * when the file cannot be used; `onChange` then hears of it. Both are called only later, and not
 * at all once `alive()` has turned false.
 */
export function roomEnvironment(renderer: WebGLRenderer, pmrem: PMREMGenerator, onChange: (texture: Texture) => void, alive: () => boolean): RoomEnvironmentHandle {
  const target = prefilteredTarget();
  // allocated at once, so what is drawn before the file arrives samples a texture of the room's own
  // kind: the software renderer builds its draws' pipelines for that kind, and they stay valid
  renderer.initRenderTarget(target);
  const handle: RoomEnvironmentHandle = { texture: target.texture, ready: false, whenReady: Promise.resolve() };
  const fill = (room: BakedRoom | null) => {
    if (room) upload(renderer, target, room);
    else {
      const scene = new RoomEnvironment();
      handle.texture = pmrem.fromScene(scene, 0.04).texture;
      scene.dispose();
      target.dispose();
    }
    handle.ready = true;
  };
  if (loaded !== undefined) fill(loaded);
  else {
    handle.whenReady = loadBakedRoom().then((room) => {
      if (!alive()) return;
      fill(room);
      onChange(handle.texture);
    });
  }
  return handle;
}
