// Where the curve tools block sits in the curve editor until the block itself is in the build.
import type { Curve3dFeature } from "../../model/featureTypes";

export interface Curve3dToolsBlockProps {
  feature: Curve3dFeature;
  onReverse?: () => void;
}

export function Curve3dToolsBlock(_props: Curve3dToolsBlockProps) {
  return <p className="note">Eğri araçları (yön eşleme, sadeleştirme, kontrol çokgeni) bu sürümde henüz yok.</p>;
}
