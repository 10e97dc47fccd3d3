// The modelling behaviour a design was made with. A change of the kernel that would give a stored
// design another shape comes with the version it starts at; a design keeps its own version, so it
// opens with the shape it was saved with, and only new designs (or the user's choice) take the
// newer behaviour. A design without the field was made before the first change.

/** Each behaviour that changed shapes, from the version it starts at. */
export const MODELLING_CHANGES = {
  /** A union of flat-faced solids joins the faces that lie in one plane and the edges along one line. */
  joinedFlatUnions: 2,
  /** A scallop cutter with an outer width or depth tapers to it (before, those fields were not read). */
  taperedScallops: 2,
  /** Per-stone row prongs have no outward direction: nudge, tilt and arc leave them (before, they moved away from the stone). */
  stoneProngsUnturned: 2,
  /** A bend keeps the length of the layer through the body's centre of mass, and so its volume (before, the box's middle). */
  balancedBends: 3,
  /** A visual program that runs past its feature limit builds nothing (before, the features made up to the limit). */
  wholeProgramRefusals: 3,
  /** Rounding every edge of a body of more than 400 edges is refused before it is tried (before, one try took minutes). */
  roundedEdgeLimit: 4,
  /** Rounding or bevelling every edge takes only the sharp ones (before, tangent seams too, and one failed the whole rounding). */
  sharpEdgesRounded: 5,
  /**
   * Rounding or bevelling a body turned about its axis leaves it turned, and a milgrain round a
   * turned body is fused in one sector when its volume adds up to 1e-6 (before, the rounding's
   * splines were only nearly turned, and a milgrain after it was fused bead by bead for minutes).
   */
  turnedRoundings: 6,
  /**
   * The refusal of rounding every edge counts the body's edges, not only the sharp ones it would
   * round (before, the half eternity's 528 edges, 178 of them sharp, were tried for minutes).
   */
  crowdedByBodyEdges: 7,
  /**
   * A round prong's post and tip, and a prong foot's knee ball and leg, are each one solid, and the
   * parts of a head that meet the same seats are cut by them in one go (before, every part was a
   * solid of its own, cut and fused with the others: the same metal, in more faces).
   */
  joinedProngParts: 8,
  /**
   * Rounding every edge is refused from more than 250 edges of the body (before, 400): one try
   * over the oval solitaire's 306 failed after 7 s on an idle core, past what a failure may take.
   */
  fewerRoundedEdges: 9,
  /**
   * A body with a flat face that takes 50 seats or more is split into cells of about eight seats
   * each over where the seats are, and glued back before they are cut (before, only from 400
   * seats, in a square grid over the whole body): faces split at the cells.
   */
  fewSeatCells: 10,
  /**
   * A prong of a round head that is an earlier prong turned round the stone, its leg to the band
   * included, is that prong's solids turned, and a seat turned about the stone's axis is cut from
   * the first only; a round stone's prongs stand on its circle (before, each prong was built and
   * cut on its own, on the stone's 96-gon, where a prong at a corner took one side's normal).
   */
  turnedProngCopies: 11,
  /**
   * A milgrain row whose beads lie wholly inside a turned body (a band grown by an offset over
   * where they sit) has no beads (before, each was trimmed to nothing alone, for seconds): the
   * same metal, without the empty beads' tools.
   */
  buriedBeadRows: 12,
  /**
   * A milgrain all round a band turned but for some stretches (a shell's drain hole) is fused in
   * one sector turned round where the band is plain, each stretch fused whole, the pieces sewn
   * (before, bead by bead in one fuse, for five seconds): the same metal, the band's faces in strips.
   */
  beadsAroundStretches: 12,
  /**
   * A mesh-based shell or offset meshes the body at 0,5 rad, its chord as it was (before, at
   * 0,15 rad, which meshed a finished ring's beads three times as finely as its chord asks, for
   * seconds): volumes within a few tenths of a percent of the finer mesh's.
   */
  lighterBandMeshes: 13,
} as const;

/** The version new designs are made with. */
export const MODELLING_VERSION = Math.max(...Object.values(MODELLING_CHANGES));

/** The version of a design written before the field existed. */
export const FIRST_MODELLING_VERSION = 1;

/** A stored version, or undefined (the first) when it is not a whole number from 1 up. */
export function readModellingVersion(value: unknown): number | undefined {
  return Number.isInteger(value) && (value as number) >= FIRST_MODELLING_VERSION ? (value as number) : undefined;
}

/** The version a design is evaluated with. */
export function modellingVersionOf(design: { readonly modelling?: unknown }): number {
  return readModellingVersion(design.modelling) ?? FIRST_MODELLING_VERSION;
}

/** Whether a design made with `version` models with `change`. */
export function modelsWith(version: number, change: keyof typeof MODELLING_CHANGES): boolean {
  return version >= MODELLING_CHANGES[change];
}
