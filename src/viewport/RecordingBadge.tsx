// Shown over the viewport while a video is being recorded.
export function RecordingBadge({ progress }: { progress: number }) {
  const percent = Math.round(progress * 100);
  return (
    <div className="recording-badge" role="status" aria-live="polite">
      <span>Kaydediliyor… %{percent}</span>
      <div className="recording-bar">
        <div style={{ width: `${percent}%` }} />
      </div>
    </div>
  );
}
