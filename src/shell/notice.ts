// Short notices for the messages that the service sends along with a successful answer. The
// text is shown as plain text: the service's words never become markup.

import { showText } from "../platform/ui/template.ts";
import { getTimers } from "../platform/web/timers.ts";

export const NOTICE_MS = 3000;

/** Shows `text` for a few seconds at the bottom of the page; without a page it does nothing. */
export function balloonMsg(text: string): void {
  if (typeof document === "undefined" || !document.body) return;
  const notice = document.createElement("div");
  notice.className = "varnu-balloon";
  notice.setAttribute("role", "status");
  showText(notice, String(text));
  document.body.appendChild(notice);
  getTimers().setTimeout(() => notice.remove(), NOTICE_MS);
}
