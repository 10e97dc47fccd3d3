// The app root's part of the command machinery: the key handler on the window for as long as the
// root is mounted, and the host of the one-line text prompt.
import { useEffect } from "react";
import { TextPromptHost } from "../prompt/TextPromptHost";
import { installAppKeys } from "./appKeys";
import { getPageCommandContext } from "./pageCommands";

export function CommandLayer() {
  // The handler reads the stores and the key map at every press, so it is installed once.
  useEffect(() => installAppKeys(getPageCommandContext()), []);
  return <TextPromptHost />;
}
