// The quick-create forms that are pushed inside another screen's page stack (the task and
// task-list forms of the timer and the timesheet, the task-list form of my tasks). They have only
// a Done button and no route of their own: while one is on top, the next route change is
// swallowed and the back button pops it. They are destroyed when they leave the stack.
import type { ControlMap } from "../../platform/app/control-map.ts";
import { Button } from "../../platform/ui/button.ts";
import { splitCls } from "../../platform/ui/component.ts";
import type { FormRecord } from "../../platform/ui/form/record-form.ts";
import { RecordForm } from "../../platform/ui/form/record-form.ts";
import type { FormViewConfig } from "./form-view.ts";
import { guardRoutelessPage, popFlagOf } from "./route-less-page.ts";
import { ScreenController } from "./screen-controller.ts";

export class InnerFormController<V extends InnerFormView = InnerFormView> extends ScreenController<V> {
  override getControl(): ControlMap {
    return { $view: { donetap: "onDoneTap" } } satisfies ControlMap<InnerFormController>;
  }

  onDoneTap(): void {
    this.onSave();
  }

  /** Each quick-create form implements its save. */
  onSave(): void {}
}

export class InnerFormView<
  R extends FormRecord = FormRecord,
  C extends FormViewConfig = FormViewConfig,
> extends RecordForm<R, C> {
  static override xtype = "varnu-inner-form";

  readonly doneBtn: Button;

  constructor(config: FormViewConfig = {}) {
    super({
      ui: "varnu",
      controller: () => new InnerFormController(),
      ...config,
      cls: ["varnu-native-scroll", "x-form-varnu", ...splitCls(config.cls)],
    });
    this.doneBtn = new Button({ itemId: "doneBtn", text: "Done", align: "right" });
    this.doneBtn.on("tap", () => this.fire("donetap"));
    this.config.navBarButtons = [...(this.config.navBarButtons ?? []), this.doneBtn];
    guardRoutelessPage(this, () => popFlagOf(this.up("navigationview")));
  }

  getRootUrl(): string {
    return this.config.rootUrl ?? "";
  }
}
