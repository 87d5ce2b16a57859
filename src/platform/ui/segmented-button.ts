/**
 * A row of buttons of which one is pressed. A tap presses a button and fires `toggle`
 * (segmented, button, pressed) for the button released and the one pressed.
 */
import { Button } from "./button";
import { Container, type ContainerConfig } from "./container";

export interface SegmentedButtonConfig extends ContainerConfig {
  items?: Button[];
  /** Item id of the button pressed at start. */
  pressedButton?: string;
}

export class SegmentedButton extends Container<SegmentedButtonConfig> {
  static override xtype = "segmentedbutton";

  private pressed: Button | null = null;

  constructor(config: SegmentedButtonConfig = {}) {
    super({ ...config, layout: { type: "hbox", align: "stretch" } });
    for (const button of this.getButtons()) {
      button.on("tap", () => this.setPressedButton(button));
      if (button.getItemId() === config.pressedButton) this.setPressedButton(button, true);
    }
  }

  getButtons(): Button[] {
    return this.getInnerItems().filter((c): c is Button => c instanceof Button);
  }

  getPressedButton(): Button | null {
    return this.pressed;
  }

  setPressedButton(button: Button, silent = false): void {
    if (this.pressed === button) return;
    const old = this.pressed;
    old?.removeCls("x-button-pressed");
    button.addCls("x-button-pressed");
    this.pressed = button;
    if (silent) return;
    if (old) this.fire("toggle", this, old, false);
    this.fire("toggle", this, button, true);
  }
}
