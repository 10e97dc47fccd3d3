// The parameters of every feature type. On disk a feature is one flat JSON record; in the code it
// is read once (`readFeature`, `repairFeature`) into the member of `Feature` its `type` names, so
// that builders, editors and handles read `f.width` as a number without checking again. Each
// family's parameters live in `features/`; this file assembles them into the union.
import type { FeatureType } from "./featureTypeTable";
import type { FeatureBase } from "./features/featureBase";
import type { CurveParamsByType } from "./features/curveParams";
import type { DecorationParamsByType } from "./features/decorationParams";
import type { PieceParamsByType } from "./features/pieceParams";
import type { ProgramParamsByType } from "./features/programParams";
import type { SolidParamsByType } from "./features/solidParams";
import type { StoneParamsByType } from "./features/stoneParams";
import type { SurfaceParamsByType } from "./features/surfaceParams";

export type * from "./features/featureBase";
export type * from "./features/curveParams";
export type * from "./features/decorationParams";
export type * from "./features/pieceParams";
export type * from "./features/programParams";
export type * from "./features/solidParams";
export type * from "./features/stoneParams";
export type * from "./features/surfaceParams";

/** Type → its parameters, assembled from the families; a type without its entry does not compile. */
export interface FeatureParamsByType
  extends CurveParamsByType, SolidParamsByType, SurfaceParamsByType, DecorationParamsByType, StoneParamsByType, PieceParamsByType,
    ProgramParamsByType {}

// A type without parameters, or parameters of a type the table does not know, fail here.
type MissingParams = Exclude<FeatureType, keyof FeatureParamsByType>;
type UnknownParams = Exclude<keyof FeatureParamsByType, FeatureType>;
const everyTypeHasParams: [MissingParams | UnknownParams] extends [never] ? true : MissingParams | UnknownParams = true;
void everyTypeHasParams;

/** The typed feature of one type. */
export type FeatureOf<T extends FeatureType> = T extends FeatureType ? FeatureBase & { type: T } & FeatureParamsByType[T] : never;

/**
 * Fields walked by name (repair, moves, styles, copies) stay reachable on a stored feature; code of
 * one type takes its `FeatureOf` and sees only the fields that type has.
 */
export interface NamedFields {
  [field: string]: unknown;
}

/** Any typed feature; code that serves every type takes this. */
export type TypedFeature = FeatureOf<FeatureType>;

/** One step of the history as the design holds it, discriminated on `type`. */
export type Feature = { [T in FeatureType]: FeatureOf<T> & NamedFields }[FeatureType];

/** Whether a feature is of the type, seen as that type's feature. */
export function isOfType<T extends FeatureType>(feature: TypedFeature, type: T): feature is FeatureOf<T> {
  return feature.type === type;
}

/** The fields a new feature of the type may be given besides its defaults. */
export type FeaturePatch<T extends FeatureType = FeatureType> = T extends FeatureType ? Partial<Omit<FeatureOf<T>, "id" | "type">> : never;

export type SketchFeature = FeatureOf<"sketch">;
export type ExtrudeFeature = FeatureOf<"extrude">;
export type RevolveFeature = FeatureOf<"revolve">;
export type RingBandFeature = FeatureOf<"ringBand">;
export type GemFeature = FeatureOf<"gem">;
export type ProngsFeature = FeatureOf<"prongs">;
export type PrimitiveFeature = FeatureOf<"primitive">;
export type PatternFeature = FeatureOf<"pattern">;
export type MirrorFeature = FeatureOf<"mirror">;
export type SweepFeature = FeatureOf<"sweep">;
export type PaveFeature = FeatureOf<"pave">;
export type EngraveFeature = FeatureOf<"engrave">;
export type ShankFeature = FeatureOf<"shank">;
export type BezelFeature = FeatureOf<"bezel">;
export type HaloFeature = FeatureOf<"halo">;
export type MilgrainFeature = FeatureOf<"milgrain">;
export type GemsOnCurveFeature = FeatureOf<"gemsOnCurve">;
export type TensionFeature = FeatureOf<"tension">;
export type MotifFeature = FeatureOf<"motif">;
export type TextureFeature = FeatureOf<"texture">;
export type ReliefFeature = FeatureOf<"relief">;
export type ClaspFeature = FeatureOf<"clasp">;
export type SurfaceEditFeature = FeatureOf<"surfaceEdit">;
export type ScriptFeature = FeatureOf<"script">;
export type GraphFeature = FeatureOf<"graph">;
export type DraftFeature = FeatureOf<"draft">;
export type EnamelFeature = FeatureOf<"enamel">;
export type LocketFeature = FeatureOf<"locket">;
export type TennisFeature = FeatureOf<"tennis">;
export type FiligreeFeature = FeatureOf<"filigree">;
export type BangleFeature = FeatureOf<"bangle">;
export type BailFeature = FeatureOf<"bail">;
export type EarPostFeature = FeatureOf<"earPost">;
export type SurfaceProngsFeature = FeatureOf<"surfaceProngs">;
export type CutterFeature = FeatureOf<"cutter">;
export type GemsBetweenFeature = FeatureOf<"gemsBetween">;
export type ProfilePlacerFeature = FeatureOf<"profilePlacer">;
export type PearlCupFeature = FeatureOf<"pearlCup">;
export type HingeFeature = FeatureOf<"hinge">;
export type MatchingBandFeature = FeatureOf<"matchingBand">;
export type FingerCutFeature = FeatureOf<"fingerCut">;
export type ChainFeature = FeatureOf<"chain">;
export type NameplateFeature = FeatureOf<"nameplate">;
export type SignetFeature = FeatureOf<"signet">;
export type LoftFeature = FeatureOf<"loft">;
export type RailSweepFeature = FeatureOf<"railSweep">;
export type DomeFeature = FeatureOf<"dome">;
export type ShellFeature = FeatureOf<"shell">;
export type RibFeature = FeatureOf<"rib">;
export type BodyBooleanFeature = FeatureOf<"bodyBoolean">;
export type HoleFeature = FeatureOf<"hole">;
export type ShrinkWrapFeature = FeatureOf<"shrinkWrap">;
export type OffsetFeature = FeatureOf<"offset">;
export type FlatBandFeature = FeatureOf<"flatBand">;
export type SprueFeature = FeatureOf<"sprue">;
export type ImportedFeature = FeatureOf<"imported">;
export type SubdFeature = FeatureOf<"subd">;
export type Curve3dFeature = FeatureOf<"curve3d">;
export type PointsFeature = FeatureOf<"points">;
export type NurbsSurfaceFeature = FeatureOf<"nurbsSurface">;
export type PipeFeature = FeatureOf<"pipe">;
export type PatchFeature = FeatureOf<"patch">;
export type CurveLoftFeature = FeatureOf<"curveLoft">;
export type SurfaceOpFeature = FeatureOf<"surfaceOp">;
export type RopeFeature = FeatureOf<"rope">;
export type SculptFeature = FeatureOf<"sculpt">;
export type CastSupportFeature = FeatureOf<"castSupport">;
export type RegionPaveFeature = FeatureOf<"regionPave">;
export type RingRailFeature = FeatureOf<"ringRail">;
export type EarringFeature = FeatureOf<"earring">;
export type CufflinkFeature = FeatureOf<"cufflink">;
export type GalleryFeature = FeatureOf<"gallery">;
export type TextCurveFeature = FeatureOf<"textCurve">;
export type MonogramFeature = FeatureOf<"monogram">;
export type CurveOpFeature = FeatureOf<"curveOp">;
export type NetSurfaceFeature = FeatureOf<"netSurface">;
export type BlendSurfaceFeature = FeatureOf<"blendSurface">;
export type SplitFeature = FeatureOf<"split">;
export type CpSurfaceFeature = FeatureOf<"cpSurface">;
export type FaceEditFeature = FeatureOf<"faceEdit">;
export type DeformFeature = FeatureOf<"deform">;
export type FilletFeature = FeatureOf<"fillet">;
