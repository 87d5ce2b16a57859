// The notice that a newer version of the app's files is ready: the shared confirmation box asks,
// and "yes" reloads into it; any other answer keeps the running version until the next start.
import { getSharedMessageBox } from "../platform/ui/message-box.ts";

export const UPDATE_TITLE = "Application Update";
export const UPDATE_QUESTION =
  "This application has just successfully been updated to the latest version. Reload now?";

export function onUpdated(reload: () => void): void {
  getSharedMessageBox().confirm(UPDATE_TITLE, UPDATE_QUESTION, (buttonId) => {
    if (buttonId === "yes") reload();
  });
}
