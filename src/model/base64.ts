// Base64 of raw bytes without DOM globals, so the page, the workers and Node share one codec.

import { latin1Text } from "./runtime";

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const LOOKUP = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) LOOKUP[ALPHABET.charCodeAt(i)] = i;

const CODES = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
const EQUALS_SIGN = 61;

export function bytesToBase64(bytes: Uint8Array): string {
  const n = bytes.length;
  const out = new Uint8Array(4 * Math.ceil(n / 3));
  let o = 0;
  const whole = n - (n % 3);
  for (let i = 0; i < whole; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = CODES[v >> 18];
    out[o++] = CODES[(v >> 12) & 63];
    out[o++] = CODES[(v >> 6) & 63];
    out[o++] = CODES[v & 63];
  }
  if (whole < n) {
    const b1 = whole + 1 < n ? bytes[whole + 1] : 0;
    const v = (bytes[whole] << 16) | (b1 << 8);
    out[o++] = CODES[v >> 18];
    out[o++] = CODES[(v >> 12) & 63];
    out[o++] = whole + 1 < n ? CODES[(v >> 6) & 63] : EQUALS_SIGN;
    out[o] = EQUALS_SIGN;
  }
  // Written as bytes and decoded natively at once: built from strings, 100 MB took 6 s.
  return latin1Text(out);
}

/** Decodes base64 text; whitespace is skipped and any other stray character ends the data. */
export function base64ToBytes(text: string): Uint8Array {
  const out = new Uint8Array(Math.floor((text.length * 3) / 4) + 3);
  let acc = 0;
  let bits = 0;
  let len = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 61) break; // "="
    if (code === 32 || code === 10 || code === 13 || code === 9) continue;
    const v = code < 128 ? LOOKUP[code] : -1;
    if (v < 0) break;
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[len++] = (acc >> bits) & 255;
    }
  }
  return out.slice(0, len);
}
