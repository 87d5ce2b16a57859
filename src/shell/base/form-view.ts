// The base of the record forms (time entry, task, task list, project, client, contact): a form
// panel with the Done button in the navigation bar and, on tablets, Cancel at its left. Its
// controller is the `FormController` unless the module gives its own.
//
// Events fired on the view: donetap (Done), canceltap (form; Cancel). Module controllers fire
// recordSet, saveFormRecord and deleteItem on it.
import { Button } from "../../platform/ui/button.ts";
import { splitCls } from "../../platform/ui/component.ts";
import type { ContainerConfig } from "../../platform/ui/container.ts";
import { isTablet } from "../../platform/ui/device.ts";
import { type FormRecord, RecordForm } from "../../platform/ui/form/record-form.ts";
import { barButton } from "./bar-button.ts";
import { FormController, sizeGrowingTextAreas } from "./form-controller.ts";

export interface FormViewConfig extends ContainerConfig {
  /** Where the module came from ("timesheet/"). */
  rootUrl?: string;
}

export class FormView<
  R extends FormRecord = FormRecord,
  C extends FormViewConfig = FormViewConfig,
> extends RecordForm<R, C> {
  static override xtype = "varnuform";

  readonly doneBtn: Button;
  readonly cancelBtn: Button;

  constructor(config: FormViewConfig = {}) {
    super({
      ui: "varnu",
      controller: () => new FormController(),
      ...config,
      cls: ["varnu-native-scroll", "x-form-varnu", ...splitCls(config.cls)],
    });
    this.doneBtn = barButton("doneBtn", "Done", "icon-done-icon");
    this.doneBtn.on("tap", () => this.fire("donetap"));
    this.cancelBtn = new Button({ itemId: "cancelBtn", text: "Cancel" });
    this.cancelBtn.on("tap", () => this.fire("canceltap", this));
    this.config.navBarButtons = [...(this.config.navBarButtons ?? []), this.doneBtn];
    if (isTablet())
      this.config.navBarLeftButtons = [...(this.config.navBarLeftButtons ?? []), this.cancelBtn];
  }

  /**
   * Shows the record's values, then sizes the growing text areas to them: measured before the
   * value is in (at the first paint), a text of several lines would show only its first.
   */
  override setRecord(record: R | null): void {
    super.setRecord(record);
    if (record && this.isPainted()) sizeGrowingTextAreas(this);
  }

  getRootUrl(): string {
    return this.config.rootUrl ?? "";
  }

  protected override onDestroy(): void {
    // On tablets both buttons go with the page's bar buttons; on phones Cancel was never shown.
    if (!this.config.navBarLeftButtons?.includes(this.cancelBtn)) this.cancelBtn.destroy();
    super.onDestroy();
  }
}
