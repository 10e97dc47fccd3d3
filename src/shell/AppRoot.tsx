import { useEffect, useState } from "react";
import { updateGoldRates } from "../files/metalRates";
import { BuildProgressOverlay } from "../kernel/BuildProgressOverlay";
import { EvaluationDriver } from "../kernel/evaluationDriver";
import { getKernelClient } from "../kernel/KernelClient";
import { followCustomAlloy } from "../model/pricing";

export const PRODUCT_TITLE = "KVR Altın Tavrix 3D";

export function AppRoot() {
  EvaluationDriver();
  const [threads, setThreads] = useState<number | null>(null);
  // The custom alloy follows the open design; the market rates are fetched quietly at start.
  useEffect(() => followCustomAlloy(), []);
  useEffect(() => void updateGoldRates(true), []);
  useEffect(() => {
    let live = true;
    void getKernelClient().engine.then((e) => live && setThreads(e.threads));
    return () => {
      live = false;
    };
  }, []);
  return (
    <div className="app-root">
      <header className="top-bar">
        <h1>{PRODUCT_TITLE}</h1>
      </header>
      <footer className="status-bar" data-testid="status">
        {threads === null ? (
          <span data-kernel="loading">Geometri çekirdeği yükleniyor…</span>
        ) : (
          <span data-kernel="ready" data-threads={threads}>
            Çekirdek hazır · {threads} iş parçacığı
          </span>
        )}
      </footer>
      <BuildProgressOverlay />
    </div>
  );
}
