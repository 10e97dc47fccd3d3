// Builders of feature families that come with later work. The dispatch already routes each type
// to its name here, so the combination rules are in place; until a builder lands its feature
// fails alone with the one readable status of a type that cannot be computed yet.
import type { AnyShape } from "replicad";
import type { FeatureType } from "../../model/registry";
import { notYetBuiltText } from "../featureDispatch";

type Pending<R> = (...args: unknown[]) => R;

function pending<R>(type: FeatureType): Pending<R> {
  return () => {
    throw new Error(notYetBuiltText(type));
  };
}

export const buildJali = pending<AnyShape[]>("motif");
export const buildMotifTiles = pending<AnyShape[]>("motif");
export const buildRelief = pending<AnyShape>("relief");
export const reliefHeightLayers = pending<number[][]>("relief");
export const applyMeshTexture = pending<AnyShape>("texture");
export const buildFiligree = pending<AnyShape[]>("filigree");
export const buildRope = pending<AnyShape[]>("rope");
