// The records the shank editor starts when the user switches on the walls or the stones of the
// split arms, from the shank's values at that moment.
import { defaultPricePerCarat } from "../../model/gems/stones";
import type { ShankFeature, SplitGems, SplitMetal } from "../../model/featureTypes";
import { shankAbsentValues as absent } from "../../model/shankDefaults";
import { finiteOr } from "../../model/fieldValues";

/** The walls of a split shank's arms as they start. */
export function startingSplitMetal(shank: ShankFeature): SplitMetal {
  return { from: 0, to: finiteOr(shank.splitAngle, absent.splitAngle) - 3, wall: 0.3, height: 0.6 };
}

/** A line of round diamonds on each arm, sized to the arm. */
export function startingSplitGems(shank: ShankFeature): SplitGems {
  const arm = (shank.topWidth - finiteOr(shank.splitGap, absent.splitGap)) / 2;
  const diameter = Math.max(0.8, Math.round((arm * 0.8) / 0.05) * 0.05);
  return {
    diameter: Math.round(diameter * 100) / 100,
    gap: 0.12,
    from: 8,
    to: finiteOr(shank.splitAngle, absent.splitAngle) - 3,
    stone: "diamond",
    pricePerCarat: defaultPricePerCarat.diamond,
  };
}

/** Cathedral shoulders show for the cathedral style and for a split shank that has them too. */
export function showsArches(shank: ShankFeature): boolean {
  return shank.style === "cathedral" || (shank.style === "split" && shank.splitCathedral === true);
}
