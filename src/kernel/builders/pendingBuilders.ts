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

/** {shape, info} builders of ring bodies. */

export const buildClasp = pending<AnyShape>("clasp");
export const buildLocket = pending<AnyShape>("locket");
export const buildEarring = pending<AnyShape | AnyShape[]>("earring");
export const buildCufflink = pending<AnyShape | AnyShape[]>("cufflink");
export const buildTennisLink = pending<AnyShape | AnyShape[]>("tennis");

