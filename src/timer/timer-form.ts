// The timer screen: the project and task pickers, the note, the elapsed time and the Start/Stop
// button. The button's ui and the form's "timer-on" class tell the screen's state; the
// controller switches them through `showState`.
import type { Model } from "../platform/data/model.ts";
import { Button } from "../platform/ui/button.ts";
import { Component } from "../platform/ui/component.ts";
import type { ContainerConfig } from "../platform/ui/container.ts";
import { isAndroid } from "../platform/ui/device.ts";
import { FormPanel } from "../platform/ui/form-panel.ts";
import type { TemplateResult } from "../platform/ui/template.ts";
import { projectRowTpl, taskRowTpl } from "../shell/pickers/picker-rows.ts";
import { type ListCfg, ListSelect } from "../shell/widgets/list-select.ts";
import type { TimerStores } from "./picker-stores.ts";
import { TextAreaTimer } from "./text-area-timer.ts";
import "./timer.css";

/**
 * "noTask" is the one state that disables the button: "ready" offers Start, and "running" keeps it
 * enabled because the same button stops the run.
 */
export type TimerState = "noTask" | "ready" | "running";

export const START_TEXT = "Start";
export const STOP_TEXT = "Stop";
export const ZERO_TIME = "00:00:00";
const ROW_HEIGHT = 37;

/**
 * `extra` is spread last, so a key given there replaces the default of the same name; the task
 * picker uses it to put an add button on its list.
 */
function pickerList(
  itemId: string,
  itemTpl: (record: Model) => TemplateResult,
  extra: ListCfg = {},
): ListCfg {
  return { itemId, itemHeight: ROW_HEIGHT, variableHeights: true, itemTpl, ...extra };
}

export interface TimerFormConfig extends ContainerConfig {
  stores: TimerStores;
}

export class TimerForm extends FormPanel {
  static override xtype = "timerform";

  readonly projectField: ListSelect;
  readonly taskField: ListSelect;
  readonly descriptionField: TextAreaTimer;
  readonly timeLabel: Component;
  readonly startStopButton: Button;

  /**
   * The widgets are built as locals because `this` does not exist before `super` returns; the
   * fields are filled in afterwards. `stores` is taken out of the config first, so the panel is
   * not handed it.
   */
  constructor(config: TimerFormConfig) {
    const { stores, ...rest } = config;
    const android = isAndroid();
    const projectField = new ListSelect({
      itemId: "projectNameField",
      name: "project_id",
      store: stores.projects,
      displayField: "name",
      valueField: "id",
      label: "Project",
      title: "Projects",
      autoSelect: false,
      placeholder: "Choose a project",
      listCfg: pickerList("timer-projects-form-list", projectRowTpl),
    });
    // It starts disabled because its store is narrowed to a project only once one is picked; the
    // session's project handler then enables it.
    const taskField = new ListSelect({
      itemId: "taskNameField",
      name: "task_id",
      store: stores.tasks,
      displayField: "name",
      valueField: "id",
      label: "Task",
      title: "Tasks",
      autoSelect: false,
      disabled: true,
      placeholder: "Choose a task",
      listCfg: pickerList("timer-task-form-list", taskRowTpl, {
        addBtn: {
          itemId: "addBtn",
          text: " ",
          iconCls: "add-button",
          labelIconCls: "icon-plus-icon",
          ui: "add-button-toolbar",
        },
      }),
    });
    const descriptionField = new TextAreaTimer({
      itemId: "descriptionInput",
      placeholder: "Note",
      // Beside Android's own keyboard handling the note fills the free height.
      cls: android ? "timer-note" : "timer-note timer-note-fill",
      ...(android ? {} : { flex: 1, fill: true }),
    });
    descriptionField.input.setAttribute("aria-label", "Note");
    projectField.input.setAttribute("aria-label", "Project");
    taskField.input.setAttribute("aria-label", "Task");
    const timeLabel = new Component({ itemId: "timeLabel", cls: "timer-time-label", html: ZERO_TIME });
    timeLabel.el.setAttribute("role", "timer");
    timeLabel.el.setAttribute("aria-label", "Elapsed time");
    // These settings equal what `showState("noTask")` gives: Start, disabled, "timer-disabled". A
    // fresh form therefore shows a valid state before the session has called anything.
    const startStopButton = new Button({
      itemId: "startStopButton",
      text: START_TEXT,
      disabled: true,
      ui: "timer-disabled",
      cls: "timer-start-stop",
    });
    const items: Component[] = [projectField, taskField, descriptionField];
    // On Android the note has no flex, so this empty component takes the free height and keeps the
    // time and the button at the bottom. Elsewhere the note itself has flex 1 and does that job.
    if (android) items.push(new Component({ cls: "timer-spacer", flex: 1 }));
    items.push(timeLabel, startStopButton);
    // `rest` follows the defaults, so a caller may replace the title or the class, but `items`
    // comes last and cannot be replaced: the fields set below must be the widgets on screen.
    super({
      itemId: "varnuTimer",
      title: "Timer",
      ui: "varnu",
      cls: "timer-form",
      layout: { type: "vbox", align: "stretch" },
      ...rest,
      items,
    });
    this.projectField = projectField;
    this.taskField = taskField;
    this.descriptionField = descriptionField;
    this.timeLabel = timeLabel;
    this.startStopButton = startStopButton;
  }

  setTime(text: string): void {
    this.timeLabel.setContent(text);
  }

  /**
   * Reads the text back from the element, so it returns what the label shows and works nothing out
   * from the run.
   */
  getTime(): string {
    return this.timeLabel.el.textContent ?? "";
  }

  /** Button, pickers and class of one of the three states on screen. */
  showState(state: TimerState): void {
    // Everything is derived from `state` alone, so repeating a call changes nothing and any state
    // may follow any other. The session enables and disables the pickers itself, in
    // `setPickersDisabled`.
    const button = this.startStopButton;
    const running = state === "running";
    button.setText(running ? STOP_TEXT : START_TEXT);
    button.setUi(running ? "red" : state === "ready" ? "green" : "timer-disabled");
    button.setDisabled(state === "noTask");
    if (running) this.addCls("timer-on");
    else this.removeCls("timer-on");
  }
}
