// The gumball drawn over the selection: arrows move along x and y, the centre square moves freely,
// the dashed ring turns and the small square scales. A press on it never reaches the canvas.
import type { GumballHandle } from "./editCommands";

export interface CanvasGumballProps {
  /** The pivot's screen position. */
  x: number;
  y: number;
  onPress(handle: GumballHandle, e: React.PointerEvent): void;
}

export function CanvasGumball({ x, y, onPress }: CanvasGumballProps) {
  const press = (handle: GumballHandle) => (e: React.PointerEvent) => {
    e.stopPropagation();
    e.preventDefault();
    onPress(handle, e);
  };
  return (
    <g className="sketch-gumball" data-testid="sketch-gumball">
      <circle data-handle="rotate" className="sketch-gumball-ring" cx={x} cy={y} r={46} onPointerDown={press("rotate")} />
      <g data-handle="x" className="sketch-gumball-x" onPointerDown={press("x")}>
        <line x1={x} y1={y} x2={x + 60} y2={y} />
        <path d={`M${x + 66} ${y}L${x + 56} ${y - 5}L${x + 56} ${y + 5}Z`} />
      </g>
      <g data-handle="y" className="sketch-gumball-y" onPointerDown={press("y")}>
        <line x1={x} y1={y} x2={x} y2={y - 60} />
        <path d={`M${x} ${y - 66}L${x - 5} ${y - 56}L${x + 5} ${y - 56}Z`} />
      </g>
      <rect data-handle="free" className="sketch-gumball-free" x={x - 6} y={y - 6} width={12} height={12} onPointerDown={press("free")} />
      <rect data-handle="scale" className="sketch-gumball-scale" x={x + 30} y={y - 36} width={9} height={9} onPointerDown={press("scale")} />
    </g>
  );
}
