// The newest notice of the design store, shown for 3200 ms; a newer notice replaces it and starts
// its own 3200 ms.
import { useEffect, useState } from "react";
import { useDesignStore } from "../ui/useDesignStore";

export const TOAST_MS = 3200;

export function Toast() {
  const toast = useDesignStore((s) => s.toast);
  const [shown, setShown] = useState(toast);
  useEffect(() => {
    setShown(toast);
    if (!toast) return;
    const timer = setTimeout(() => setShown(null), TOAST_MS);
    return () => clearTimeout(timer);
  }, [toast]);
  return (
    <div className="toast-slot" role="status" aria-live="polite">
      {shown ? <div className={`toast ${shown.tone}`}>{shown.text}</div> : null}
    </div>
  );
}
