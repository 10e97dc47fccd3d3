// Every pictogram of the page: a 24 × 24 line drawing in the colour of the surrounding text. A key
// without a drawing gives an empty image of the requested size, never a substitute.
import { iconDrawing } from "./iconArt";

export interface IconProps {
  name: string;
  size?: number;
  strokeWidth?: number;
}

export function Icon({ name, size = 18, strokeWidth = 1.5 }: IconProps) {
  return (
    <svg
      className="icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {iconDrawing(name)}
    </svg>
  );
}
