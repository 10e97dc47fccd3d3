// The one table of named line drawings; built once, every `Icon` reuses its elements.
import { featureArt } from "./artFeatures";
import { fileArt } from "./artFiles";
import { sketchArt } from "./artSketch";
import { toolArt } from "./artTools";
import { viewArt } from "./artView";
import type { Drawing } from "./iconPrimitives";

export const iconArt: Readonly<Record<string, Drawing>> = Object.freeze({
  ...featureArt,
  ...toolArt,
  ...viewArt,
  ...fileArt,
  ...sketchArt,
});

/** The drawing of a key, or undefined for a key without one. */
export function iconDrawing(name: string): Drawing | undefined {
  return Object.prototype.hasOwnProperty.call(iconArt, name) ? iconArt[name] : undefined;
}
