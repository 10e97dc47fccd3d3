// "Serbest" in the curve-drawing strip: switches the live drawing tool to freehand strokes.
import { useState } from "react";

export interface FreehandTarget {
  freehand(on: boolean): void;
}

export function FreehandToggle({ tool }: { tool: FreehandTarget | null | undefined }) {
  const [on, setOn] = useState(false);
  return (
    <button
      type="button"
      className="strip-button"
      aria-pressed={on}
      title="Sürükleyerek serbest çiz"
      onClick={() => {
        const next = !on;
        setOn(next);
        tool?.freehand(next);
      }}
    >
      Serbest
    </button>
  );
}
