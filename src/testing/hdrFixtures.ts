// Small HDRI files for tests: a flat Radiance picture and an uncompressed-float OpenEXR one.
import { DataTexture, FloatType, RGBAFormat } from "three";
import { EXRExporter } from "three/examples/jsm/exporters/EXRExporter.js";

/** A width × height Radiance HDR file of one colour, written without run-length coding. */
export function radianceHdr(width = 4, height = 2, rgbe: [number, number, number, number] = [128, 64, 32, 129]): Uint8Array {
  const head = new TextEncoder().encode(`#?RADIANCE\nFORMAT=32-bit_rle_rgbe\n\n-Y ${height} +X ${width}\n`);
  const out = new Uint8Array(head.length + width * height * 4);
  out.set(head);
  for (let i = 0; i < width * height; i++) out.set(rgbe, head.length + i * 4);
  return out;
}

/** A width × height OpenEXR file of one colour. */
export async function openExr(width = 4, height = 2, rgb: [number, number, number] = [0.5, 0.25, 2]): Promise<Uint8Array> {
  const data = new Float32Array(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set([...rgb, 1], i * 4);
  const texture = new DataTexture(data, width, height, RGBAFormat, FloatType);
  return new EXRExporter().parse(texture, { type: FloatType, compression: 0 });
}
