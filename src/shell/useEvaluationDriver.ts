// The app root's evaluation driver: the page's design and view stores with the page's kernel client.
import { useEffect } from "react";
import { pageEtaEstimator, startEvaluationDriver } from "../kernel/evaluationDriver";
import { getKernelClient } from "../kernel/KernelClient";
import { getDesignStore } from "../model/designStore";
import { logEvent } from "../model/eventLog";
import { isNarrowScreen } from "../viewport/isNarrowScreen";
import { ViewStore } from "../ui/ViewStore";

/** Mounted once by the app root: drives the page's design store with the page's kernel client. */
export function useEvaluationDriver(): void {
  useEffect(
    () =>
      startEvaluationDriver({
        design: getDesignStore(),
        view: ViewStore,
        client: getKernelClient(),
        isNarrow: isNarrowScreen,
        log: logEvent,
        estimator: pageEtaEstimator,
      }),
    [],
  );
}
