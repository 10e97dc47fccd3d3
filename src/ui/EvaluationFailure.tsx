// A failed evaluation is shown where the user looks: its text in the status bar, and a mark over
// the viewport that what it shows is the last good result, not this design.
import { useDesignStore } from "./useDesignStore";

export const STALE_RESULT_TEXT = "Son geçerli sonuç gösteriliyor; bu tasarım hesaplanamadı.";
export const STALE_COST_TEXT = "son geçerli sonuç";

/** The status-bar item of the last failed evaluation; nothing while evaluations succeed. */
export function KernelErrorStatus() {
  const error = useDesignStore((s) => s.kernelError);
  if (!error) return null;
  return (
    <span className="status-item status-error" role="alert" data-testid="kernel-error" title={error}>
      Hesap başarısız: {error}
    </span>
  );
}

/** Over the viewport while the shown bodies belong to an earlier design. */
export function StaleResultBanner() {
  const stale = useDesignStore((s) => s.kernelError !== null && s.result !== null);
  if (!stale) return null;
  return (
    <div className="stale-result" role="status" data-testid="stale-result">
      {STALE_RESULT_TEXT}
    </div>
  );
}
