// The exact message a call throws, or null when it throws nothing: tests compare whole texts.

export function thrownMessage(fn: () => unknown): string | null {
  try {
    fn();
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
  return null;
}
