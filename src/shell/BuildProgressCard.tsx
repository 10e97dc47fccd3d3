// The build card of a long evaluation: a scanning sweep over the view and a card with the phase,
// the feature being built, a bar and the step line.
import type { BuildProgressView } from "./buildProgressView";
import "./buildProgress.css";

function RingGemIcon() {
  return (
    <svg className="build-card-icon" width="28" height="28" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="15" r="6.5" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <path d="M9 5.5 10.5 3h3L15 5.5 12 9z" fill="currentColor" />
    </svg>
  );
}

export function BuildProgressCard({ view }: { view: BuildProgressView }) {
  return (
    <div className="build-progress" data-testid="build-progress">
      <div className="build-scan" aria-hidden="true" />
      <div className="build-card" role="status" aria-live="polite">
        <RingGemIcon />
        <div className="build-card-body">
          <div className="build-card-head">
            <b>{view.phaseWord}</b> <span className="build-card-label" title={view.label}>{view.label}</span>
          </div>
          <div className="build-bar">
            <div className="build-bar-fill" style={{ width: `${view.percent.toFixed(1)}%` }} />
          </div>
          <div className="build-card-line">{view.line}</div>
        </div>
      </div>
    </div>
  );
}
