// The Done and Edit buttons of the base screens' navigation bars: at the right, with their text,
// or on Android with an icon in place of the text.
import { Button } from "../../platform/ui/button.ts";
import { isAndroid } from "../../platform/ui/device.ts";

export function barButton(itemId: string, text: string, iconCls: string): Button {
  const android = isAndroid();
  const button = new Button({
    itemId,
    text: android ? " " : text,
    labelIconCls: android ? iconCls : undefined,
    align: "right",
    ariaLabel: text,
  });
  // The icon alone says nothing to a screen reader.
  button.el.setAttribute("aria-label", text);
  return button;
}
