// Shows the build card while an evaluation has run for 450 ms or more, refreshed every 200 ms.
import { useEffect, useState } from "react";
import { useStore } from "zustand";
import { getDesignStore } from "../model/designStore";
import { BuildProgressCard } from "./BuildProgressCard";
import { buildProgressView, nextRefreshDelay } from "./buildProgressView";

export function BuildProgressOverlay() {
  const evaluating = useStore(getDesignStore(), (s) => s.evaluating);
  const evalProgress = useStore(getDesignStore(), (s) => s.evalProgress);
  const [now, setNow] = useState(Date.now);
  const startedAt = evalProgress?.startedAt ?? null;

  useEffect(() => {
    if (!evaluating || startedAt === null) return;
    let timer: ReturnType<typeof setTimeout>;
    // Chained timeouts instead of an interval, because nextRefreshDelay works out a new wait from
    // the start time and the clock before each tick.
    const schedule = () => {
      timer = setTimeout(() => {
        setNow(Date.now());
        schedule();
      }, nextRefreshDelay(startedAt, Date.now()));
    };
    // `now` may still hold the time of mounting or of an earlier run, so it is brought up to date
    // before the first wait.
    setNow(Date.now());
    schedule();
    // `timer` is reassigned on each tick, so this clears the pending timeout and ends the chain.
    return () => clearTimeout(timer);
  }, [evaluating, startedAt]);

  const view = buildProgressView({ evaluating, evalProgress }, now);
  return view ? <BuildProgressCard view={view} /> : null;
}
