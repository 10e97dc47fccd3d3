// Page-side functions and tables that the renderer, the render studio, the graph editor and the
// animation timeline share: background textures, a cooperative yield, the studio's
// background and floor choices, guarded storage, second and decimal-comma texts, image thumbnails
// and picking, and the node editor's geometry and colours. None keeps state.
import {
  DataTexture, EquirectangularReflectionMapping, Euler, FloatType, LinearFilter, LinearSRGBColorSpace, RGBAFormat,
} from "three";
import { writeBmp } from "../files/bmpWriter";
import { pickFile, readDataUrl } from "../files/filePickers";
import { buildEnvironmentMap } from "../render/environmentRigs";
import { pageStorage, type KeyValueStorage } from "../model/storage";
import { formatNumber } from "../model/units";
import { nodeLayout } from "../model/nodeHelpers";

/** The environment turned upright for the Z-up scene and by `deg` about its vertical axis. */
export function environmentEuler(deg: number): Euler {
  return new Euler(Math.PI / 2, (deg * Math.PI) / 180, 0, "XYZ");
}

function floatTexture(data: Float32Array, width: number, height: number): DataTexture {
  const t = new DataTexture(data, width, height, RGBAFormat, FloatType);
  t.mapping = EquirectangularReflectionMapping;
  t.needsUpdate = true;
  return t;
}

/** A rig's lighting map: linear floats, linearly filtered without mipmaps, the zenith line on top. */
export function presetEnvironmentTexture(key: string, width = 1024): DataTexture {
  const map = buildEnvironmentMap(key, width);
  const tex = floatTexture(map.data, map.width, map.height);
  tex.colorSpace = LinearSRGBColorSpace;
  tex.magFilter = LinearFilter;
  tex.minFilter = LinearFilter;
  tex.generateMipmaps = false;
  tex.flipY = true;
  return tex;
}

/** The "Gri geçişli" background: 64 rows of two pixels, light at the top. */
export function gradientBackgroundTexture(): DataTexture {
  const data = new Float32Array(2 * 64 * 4);
  for (let t = 0; t < 64; t++) {
    const v = 0.02 + 0.5 * (1 - t / 63) ** 1.6;
    for (let x = 0; x < 2; x++) data.set([v, v, 1.02 * v, 1], (t * 2 + x) * 4);
  }
  const tex = floatTexture(data, 2, 64);
  tex.magFilter = LinearFilter;
  return tex;
}

/** A plain colour for one dispersion pass: three times the channel's value in that channel alone. */
export function dispersionBackgroundTexture(colour: { r: number; g: number; b: number }, channel: 0 | 1 | 2): DataTexture {
  const n = 3 * [colour.r, colour.g, colour.b][channel];
  const data = new Float32Array(16);
  for (let i = 0; i < 4; i++) {
    data[i * 4 + channel] = n;
    data[i * 4 + 3] = 1;
  }
  return floatTexture(data, 2, 2);
}

/** Resolves once pending events have run: a message turn comes sooner than a timer. */
export function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port2.onmessage = () => {
      channel.port2.close();
      resolve();
    };
    channel.port1.postMessage(null);
  });
}

export const renderBackgroundOptions = Object.freeze([
  { value: "white", label: "Beyaz" },
  { value: "image", label: "Görsel fon" },
  { value: "transparent", label: "Saydam (PNG)" },
  { value: "black", label: "Siyah" },
  { value: "gradient", label: "Gri geçişli" },
  { value: "environment", label: "Ortamın kendisi" },
]);

export const renderFloorOptions = Object.freeze([
  { value: "shadow", label: "Gölgeli zemin" },
  { value: "mirror", label: "Siyah cam (yansıma)" },
  { value: "none", label: "Zeminsiz" },
]);

/** The page's local storage, or nothing when storage is disabled or denied. */
export function safeLocalStorage(): KeyValueStorage | null {
  return pageStorage();
}

const secondsDecimals = (ms: number) => (ms < 10000 ? 1 : 0);

/** One decimal below 10 000 ms (by the milliseconds, not the rounded seconds), none from there. */
export function formatSeconds(ms: number): string {
  return `${(ms / 1000).toFixed(secondsDecimals(ms)).replace(".", ",")} sn`;
}

export function formatSecondsTr(ms: number): string {
  return `${formatNumber(ms / 1000, secondsDecimals(ms))} sn`;
}

function decodeImage(image: Blob): Promise<ImageBitmap> {
  return createImageBitmap(image);
}

/** A JPEG data URL of the image scaled so that its longer side is `size` pixels. */
export async function imageThumbnailDataUrl(image: Blob, size: number): Promise<string> {
  const bitmap = await decodeImage(image);
  const f = size / Math.max(bitmap.width, bitmap.height);
  const canvas = document.createElement("canvas");
  canvas.width = Math.round(bitmap.width * f);
  canvas.height = Math.round(bitmap.height * f);
  canvas.getContext("2d")!.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  return canvas.toDataURL("image/jpeg", 0.8);
}

/** The image drawn at its own size, as a BMP file. */
export async function imageToBmpBlob(image: Blob): Promise<Blob> {
  const bitmap = await decodeImage(image);
  const canvas = document.createElement("canvas");
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const g = canvas.getContext("2d")!;
  g.drawImage(bitmap, 0, 0);
  bitmap.close();
  const { data } = g.getImageData(0, 0, canvas.width, canvas.height);
  return new Blob([writeBmp(data, canvas.width, canvas.height) as BlobPart], { type: "image/bmp" });
}

/** A picked image as a data URL; nothing when no file was chosen. */
export async function pickImageDataUrl(): Promise<string | null> {
  const file = await pickFile("image/*");
  return file ? readDataUrl(file) : null;
}

export { nodeLayout };

export interface NodePortShape {
  kind: string;
  inputs: readonly unknown[];
  settings?: readonly unknown[];
}

function settingRows(node: NodePortShape): number {
  return node.kind === "number" ? 3 : (node.settings?.length ?? 0);
}

/** The y of input port i, or, given a node, of its output port j, from the node's top. */
export function nodePortY(i: number): number;
export function nodePortY(node: NodePortShape, j: number): number;
export function nodePortY(a: number | NodePortShape, j = 0): number {
  const { head, row } = nodeLayout;
  if (typeof a === "number") return head + a * row + row / 2;
  return head + (a.inputs.length + settingRows(a)) * row + j * row + row / 2;
}

export const nodeCategoryColors = Object.freeze({
  input: "#7fb7a4", math: "#8fa6d8", list: "#c49bd6", point: "#e3b36b", curve: "#d98a7a", jewelry: "#e0b25f",
});

/** Rounded to 0.001, the shortest plain text, a decimal comma. */
export function formatDecimalComma(x: number): string {
  const r = Math.round(x * 1000) / 1000;
  return String(Object.is(r, -0) ? 0 : r).replace(".", ",");
}

/** The first comma read as the decimal point; the empty text gives 0. */
export function parseDecimalComma(text: string): number {
  return Number(text.replace(",", "."));
}

export function toFixedComma(x: number, digits = 1): string {
  return x.toFixed(digits).replace(".", ",");
}
