// Automatic versions of the design in the local archive. The archive is not built yet, so the
// timer watches nothing; its stop function is real so the boot sequence can already hold it.
export function startAutoVersionTimer(_delayMs = 90_000): () => void {
  return () => {};
}
