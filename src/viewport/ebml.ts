// EBML element writers (the element encoding WebM files are made of).
export const EBML_TOO_LARGE = "EBML boyutu çok büyük";

export type EbmlPayload = Uint8Array | readonly Uint8Array[];

/** The size field: the shortest width whose all-ones value stays unused, with its width marker. */
export function ebmlSizeBytes(n: number): Uint8Array {
  for (let t = 1; t <= 8; t++) {
    if (n < 2 ** (7 * t) - 1) {
      const out = new Uint8Array(t);
      let v = BigInt(n);
      for (let i = t - 1; i >= 0; i--) {
        out[i] = Number(v & 0xffn);
        v >>= 8n;
      }
      out[0] |= 1 << (8 - t);
      return out;
    }
  }
  throw new Error(EBML_TOO_LARGE);
}

/** Big-endian without leading zero bytes; ids carry their own marker bits. */
export function ebmlIdBytes(id: number): Uint8Array {
  const bytes: number[] = [];
  let v = id;
  do {
    bytes.unshift(v & 0xff);
    v = Math.floor(v / 256);
  } while (v > 0);
  return Uint8Array.from(bytes);
}

/** Big-endian in the fewest bytes, at least one. */
export function ebmlUintBytes(value: number): Uint8Array {
  return ebmlIdBytes(value);
}

export function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  let total = 0;
  for (const p of parts) total += p.length;
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export function ebmlElement(id: number, payload: EbmlPayload): Uint8Array {
  const body = payload instanceof Uint8Array ? payload : concatBytes(payload);
  return concatBytes([ebmlIdBytes(id), ebmlSizeBytes(body.length), body]);
}

export const ebmlUint = (id: number, value: number): Uint8Array => ebmlElement(id, ebmlUintBytes(value));

export const ebmlString = (id: number, text: string): Uint8Array => ebmlElement(id, new TextEncoder().encode(text));

export function ebmlFloat(id: number, value: number): Uint8Array {
  const bytes = new Uint8Array(8);
  new DataView(bytes.buffer).setFloat64(0, value, false);
  return ebmlElement(id, bytes);
}
