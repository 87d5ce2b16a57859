/**
 * A modal message box in the viewport: a title, a message (text; line breaks are kept) and a
 * row of buttons found by their item ids. `show` takes the buttons and a callback that gets the
 * item id of the button tapped; `alert` has one "ok" button, `confirm` the buttons "no" and
 * "yes". The box fades in and out. `cancel` closes it as if a button "cancel" was tapped (the
 * back key does that).
 *
 * Boxes keep their id, so code can find an open one with `getCmp(id)`.
 */
import { Button } from "./button";
import type { VisibilityAnimation } from "./component";
import type { ContainerConfig } from "./container";
import { Panel } from "./panel";
import { showText } from "./template";
import { Toolbar } from "./toolbar";

export interface MessageBoxButton {
  itemId: string;
  text: string;
  ui?: string;
}

export type MessageBoxCallback = (buttonId: string, box: MessageBox) => void;

export interface MessageBoxOptions {
  title?: string;
  message?: string;
  buttons?: MessageBoxButton[];
  fn?: MessageBoxCallback;
}

export const OK_BUTTONS: MessageBoxButton[] = [{ itemId: "ok", text: "OK", ui: "action" }];
export const YES_NO_BUTTONS: MessageBoxButton[] = [
  { itemId: "no", text: "No" },
  { itemId: "yes", text: "Yes", ui: "action" },
];

const FADE: VisibilityAnimation = { type: "fade", duration: 200 };

export class MessageBox extends Panel {
  static override xtype = "messagebox";

  private readonly titleEl: HTMLElement;
  private readonly messageEl: HTMLElement;
  private readonly buttonBar: Toolbar;
  private callback: MessageBoxCallback | null = null;
  private message = "";

  constructor(config: ContainerConfig = {}) {
    super({ hidden: true, ...config, centered: true, modal: true, hideOnMaskTap: false, layout: "vbox" });
    this.el.setAttribute("role", "alertdialog");
    this.el.setAttribute("aria-modal", "true");
    this.titleEl = document.createElement("div");
    this.titleEl.className = "x-msgbox-title";
    this.titleEl.id = `${this.id}-title`;
    this.messageEl = document.createElement("div");
    this.messageEl.className = "x-msgbox-text";
    this.messageEl.id = `${this.id}-text`;
    this.innerEl.append(this.titleEl, this.messageEl);
    this.buttonBar = new Toolbar({
      docked: "bottom",
      cls: "x-msgbox-buttons",
      layout: { type: "hbox", pack: "justify" },
    });
    this.add(this.buttonBar);
  }

  override show(options?: MessageBoxOptions | VisibilityAnimation): this {
    if (options === undefined || typeof options === "string" || "type" in options) return super.show(options);
    this.setTitle(options.title ?? "");
    this.setMessage(options.message ?? "");
    this.setButtons(options.buttons ?? OK_BUTTONS);
    this.callback = options.fn ?? null;
    return super.show(FADE);
  }

  alert(title: string, message: string, fn?: MessageBoxCallback): this {
    return this.show({ title, message, buttons: OK_BUTTONS, fn });
  }

  confirm(title: string, message: string, fn?: MessageBoxCallback): this {
    return this.show({ title, message, buttons: YES_NO_BUTTONS, fn });
  }

  getTitle(): string {
    return this.titleEl.textContent ?? "";
  }

  setTitle(title: string): void {
    showText(this.titleEl, title);
    this.titleEl.hidden = title === "";
    // A screen reader announces the box by its title, then its message; a box without a title is
    // named by its message alone.
    if (title === "") {
      this.el.setAttribute("aria-labelledby", this.messageEl.id);
      this.el.removeAttribute("aria-describedby");
    } else {
      this.el.setAttribute("aria-labelledby", this.titleEl.id);
      this.el.setAttribute("aria-describedby", this.messageEl.id);
    }
  }

  getMessage(): string {
    return this.message;
  }

  setMessage(message: string): void {
    this.message = message;
    showText(this.messageEl, message);
  }

  getButtonIds(): string[] {
    return this.buttonBar.getInnerItems().map((b) => b.getItemId());
  }

  private setButtons(buttons: MessageBoxButton[]): void {
    this.buttonBar.removeAll(true);
    for (const b of buttons) {
      const button = new Button({ itemId: b.itemId, text: b.text, ui: b.ui, flex: 1 });
      button.on("tap", () => this.answer(b.itemId));
      this.buttonBar.add(button);
    }
  }

  /** Closes the box as if the button "cancel" had been tapped. */
  cancel(): void {
    this.answer("cancel");
  }

  private answer(buttonId: string): void {
    if (this.isHidden()) return;
    const fn = this.callback;
    this.callback = null;
    this.hide(FADE);
    fn?.(buttonId, this);
  }
}

let shared: MessageBox | null = null;

/** The box shared by the platform's own questions. */
export function getSharedMessageBox(): MessageBox {
  if (!shared || shared.isDestroyed) shared = new MessageBox({ cls: "x-shared-msgbox" });
  return shared;
}
