// The one alert in which the service's refusals of saves are shown. While it is open, further
// refusals are added to it, one per line; once it has been closed, the next refusal opens a
// fresh one. The message box shows text, so the service's words can never become markup.
import { getCmp } from "../../platform/ui/component.ts";
import { MessageBox } from "../../platform/ui/message-box.ts";

export const NETWORK_ALERT_ID = "varnu-network-exception-alert";

export function showServiceError(message: string): MessageBox {
  const open = getCmp(NETWORK_ALERT_ID);
  let box = open instanceof MessageBox ? open : undefined;
  if (box?.isHidden()) {
    box.destroy();
    box = undefined;
  }
  if (box) {
    box.setMessage(`${box.getMessage()}\n${message}`);
    return box;
  }
  const alert = new MessageBox({ id: NETWORK_ALERT_ID, cls: "varnu-messagebox" });
  alert.alert("Error", message);
  return alert;
}
