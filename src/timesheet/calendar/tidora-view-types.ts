// The settings, events and plug-in contract of a period view.
import type { Model } from "../../platform/data/model.ts";
import type { Store } from "../../platform/data/store.ts";
import type { ContainerEvents } from "../../platform/ui/container.ts";
import type { ComponentPlugin } from "../../platform/ui/plugin-hooks.ts";
import type { TemplateContainerConfig } from "../../platform/ui/template-container.ts";
import type { GridData, TimeSlotTemplates } from "./grid-templates.ts";
import type { TidoraView } from "./tidora-view.ts";
import type { TidoraViewModel } from "./tidora-view-model.ts";

/** What a period view's plug-in offers the view (the event-bar plug-in). */
export interface TidoraViewPlugin extends ComponentPlugin<TidoraView> {
  /** True while the view switches its mode: the refresh draws no entries. */
  fromViewModeRefresh: boolean;
  getEventWrapperEl(): HTMLElement | null;
  /** Replaces the template of the bars' content (the Day/Month toggle gives its own). */
  setEventBarTpl(tpl: (entry: Model) => unknown): void;
  /** Draws the entries anew. */
  refreshEvents(): void;
}

export type HeaderTapHandler = (event: MouseEvent, element: HTMLElement) => void;

export interface TidoraViewConfig extends TemplateContainerConfig<GridData> {
  viewMode?: string;
  weekStart?: number;
  todayCls?: string;
  selectedItemCls?: string;
  unselectableCls?: string;
  prevMonthCls?: string;
  nextMonthCls?: string;
  weekendCls?: string;
  prevPeriodCls?: string;
  nextPeriodCls?: string;
  dayTimeSlotSize?: number;
  timeSlotDateTpls?: Partial<TimeSlotTemplates>;
  hideHalfHourTimeSlotLabels?: boolean;
  value?: Date | null;
  /** The cells; a new store of its own for each view when none is given. */
  store?: Store<TidoraViewModel>;
  currentDate?: Date | null;
  eventStore?: Store<Model> | null;
  dayEventsStore?: Store<Model> | null;
  plugins?: TidoraViewPlugin[];
  onTableHeaderTap?: HeaderTapHandler;
  /** Events that also reach the container holding the view. */
  bubbleEvents?: string[];
  itemSelector?: string;
  /** Phone month grids: a dot per entry of a day instead of one per day. */
  multiEventDots?: boolean;
}

export type PeriodDirection = "forward" | "backward" | "none";

/** The events of a period view; the carousel hears those named in `bubbleEvents` too. */
export interface TidoraViewEvents extends ContainerEvents {
  /** A move ("forward", "backward", fired by the carousel) or a mode switch ("none"). */
  periodchange: [view: TidoraView, first: Date | null, last: Date | null, direction?: PeriodDirection];
  /**
   * A tapped cell: its date and the previous one. The timesheet announces a selection itself
   * with the new date first and `announced` true; listeners read the first date only.
   */
  selectionchange: [view: TidoraView, date: Date, previous: Date | null, announced?: boolean];
  /** A day bar, a day-list item or a bulk-strip item was tapped. */
  eventtap: [entry: Model, event: MouseEvent];
  /** A month bar was tapped: the day its entry starts. */
  eventTappedMonth: [date: Date];
  /** The plug-in has drawn the entries. */
  scrollchange: [];
}
