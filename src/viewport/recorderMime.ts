// The video formats the platform's media recorder is asked for, best first.
export interface RecorderFormat {
  mimeType: string;
  extension: "webm" | "mp4";
}

export const recorderFormats: readonly RecorderFormat[] = [
  { mimeType: "video/webm;codecs=vp9", extension: "webm" },
  { mimeType: "video/webm;codecs=vp8", extension: "webm" },
  { mimeType: "video/webm", extension: "webm" },
  { mimeType: "video/mp4", extension: "mp4" },
];

/** The first format the test accepts; a test that throws counts as no. */
export function pickRecorderMime(isSupported: (mime: string) => boolean): RecorderFormat | null {
  for (const f of recorderFormats) {
    try {
      if (isSupported(f.mimeType)) return f;
    } catch {
      // an unusable test rejects this format
    }
  }
  return null;
}

/** The platform's test, or none when there is no media recorder. */
export function platformRecorderTest(): ((mime: string) => boolean) | null {
  const MR = (globalThis as { MediaRecorder?: { isTypeSupported?(m: string): boolean } }).MediaRecorder;
  return MR && typeof MR.isTypeSupported === "function" ? (m) => MR.isTypeSupported!(m) : null;
}
