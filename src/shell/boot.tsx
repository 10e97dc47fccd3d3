// Page start-up: creates the kernel client (which starts the worker) and renders the app root.
import { createRoot } from "react-dom/client";
import { getKernelClient } from "../kernel/KernelClient";
import { AppRoot } from "./AppRoot";
import "./app.css";

const kernel = getKernelClient();
// Browser tests reach the live kernel client through this handle.
(window as unknown as { __tavrix?: unknown }).__tavrix = { kernel };

createRoot(document.getElementById("root")!).render(<AppRoot />);
