// What the workbench uses of the modelling tools that are not built yet.

/**
 * Moves the features that other features consume to the named (hidden) layer; returns the number
 * moved. The id-reference fields of every feature type are needed to find them and are not built
 * yet, so nothing moves.
 */
export function moveInputsToLayer(_layerName: string): number {
  return 0;
}
