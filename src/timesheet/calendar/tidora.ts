/**
 * The calendar: a carousel of three period views, the previous, the current (the middle one,
 * `view`) and the next period. A swipe or a tap on a header arrow moves one period; the view now
 * two periods away is destroyed, a new neighbour is built on the far side, and the carousel
 * announces the new current period. The calendar starts with the current view alone: its two
 * neighbours are built after its first paint, one a task, so that a first opening draws one
 * period rather than three. A neighbour is always dated from the current view when it is built.
 *
 * Events:
 *   periodchange (view, first cell date, last cell date, "forward" | "backward")  after a move;
 *     the views' own periodchange ("none", after a mode switch) reaches the carousel too
 *   selectionchange, eventtap  of the views, passed on
 */

import { Carousel, type CarouselConfig } from "../../platform/ui/carousel/carousel.ts";
import type { Component } from "../../platform/ui/component.ts";
import { splitCls } from "../../platform/ui/component.ts";
import type { ContainerEvents } from "../../platform/ui/container.ts";
import { afterNextPaint } from "../../platform/web/idle.ts";
import { getTimers } from "../../platform/web/timers.ts";
import { DAY, getViewDate, toViewMode, type ViewMode } from "./calendar-dates.ts";
import { TidoraEvents, type TidoraEventsConfig } from "./events/tidora-events.ts";
import type { PeriodDirection, TidoraViewConfig, TidoraViewEvents } from "./tidora-view.ts";
import { TidoraViewVarnu } from "./tidora-view-varnu.ts";
import "./calendar.css";

export interface TidoraConfig extends CarouselConfig {
  viewMode?: string;
  /** Three views and moves between them; without it the carousel holds the current view only. */
  enableSwipeNavigate?: boolean;
  /** Stays false: month dots come from the event-bar plug-in. */
  enableSimpleEvents?: boolean;
  /** Settings of every view's event-bar plug-in. */
  enableEventBars?: TidoraEventsConfig | false;
  /** Settings given to every period view. */
  viewConfig?: TidoraViewConfig;
}

export const VIEW_EVENTS = ["periodchange", "eventtap", "selectionchange"];

/** The events of the calendar: its moves and what its views pass on. */
export interface CalendarEvents extends ContainerEvents {
  periodchange: TidoraViewEvents["periodchange"];
  selectionchange: TidoraViewEvents["selectionchange"];
  eventtap: TidoraViewEvents["eventtap"];
}

export class Tidora<
  C extends TidoraConfig = TidoraConfig,
  E extends CalendarEvents = CalendarEvents,
> extends Carousel<C, E> {
  static override xtype = "calendar";

  viewMode: ViewMode;
  /** The current period view: always the middle one. */
  view: TidoraViewVarnu | null = null;
  readonly enableSwipeNavigate: boolean;
  readonly enableSimpleEvents = false;
  enableEventBars: TidoraEventsConfig | false;
  viewConfig: TidoraViewConfig;

  constructor(config: TidoraConfig = {}) {
    super({ ...config, cls: ["tidora", ...splitCls(config.cls)], items: [] });
    this.viewMode = toViewMode(config.viewMode ?? "month");
    this.enableSwipeNavigate = config.enableSwipeNavigate !== false;
    this.enableEventBars = config.enableEventBars ?? false;
    this.viewConfig = config.viewConfig ?? {};
    const view = this.createView(new Date(getTimers().now()), false);
    this.add(view);
    this.view = view;
    this.setActiveItem(view);
    this.on("activeitemchange", this.onActiveItemChange, this, { order: "after" });
    if (this.enableSwipeNavigate) this.on("painted", () => this.buildNeighboursLater());
    // A finger or button down may start a drag, which shows and reaches both neighbours.
    this.el.addEventListener("touchstart", this.buildOnPress, { capture: true, passive: true });
    this.el.addEventListener("mousedown", this.buildOnPress, true);
  }

  private readonly buildOnPress = (): void => this.buildNeighbours();

  protected override onDestroy(): void {
    this.dropMadeNeighbour();
    this.el.removeEventListener("touchstart", this.buildOnPress, true);
    this.el.removeEventListener("mousedown", this.buildOnPress, true);
    super.onDestroy();
  }

  /** The date `offset` periods away from `date` in the carousel's mode. */
  getViewDate(date: Date, offset: number): Date {
    return getViewDate(date, offset, this.viewMode);
  }

  /** The settings of a new period view for `date`, with a plug-in of its own. */
  getViewConfig(date: Date): TidoraViewConfig {
    return {
      ...this.viewConfig,
      plugins: [new TidoraEvents(this.enableEventBars || {})],
      currentDate: date,
      viewMode: this.viewMode,
      onTableHeaderTap: (event, element) => this.onTableHeaderTap(event, element),
      bubbleEvents: VIEW_EVENTS,
    };
  }

  private createView(date: Date, hidden: boolean): TidoraViewVarnu {
    const config = this.getViewConfig(date);
    if (hidden) config.cls = "tidora-view calendar-hidden";
    return new TidoraViewVarnu(config);
  }

  /** Neighbours stay invisible until the calendar shows them (`showViews`) or moves. */
  private neighboursHidden = true;

  /** Shows the neighbours kept invisible since the start; those built from now on are visible. */
  showViews(): void {
    this.neighboursHidden = false;
    for (const view of this.getBuiltViews()) view.removeCls("calendar-hidden");
  }

  /** The arrows of a header bar move the carousel. */
  onTableHeaderTap(_event: MouseEvent, element: Element): void {
    if (element.closest(".goto-prev")) this.previous();
    else if (element.closest(".goto-next")) this.next();
  }

  /** The three period views, in order; neighbours still waiting are built first. */
  getViews(): TidoraViewVarnu[] {
    this.buildNeighbours();
    return this.getBuiltViews();
  }

  /** The period views built so far, in order: the current one, and its neighbours once built. */
  getBuiltViews(): TidoraViewVarnu[] {
    return this.getInnerItems() as unknown as TidoraViewVarnu[];
  }

  /** Where the current view stands among the views built (0 before its neighbours are there). */
  protected currentIndex(views: readonly TidoraViewVarnu[]): number {
    return Math.max(0, this.view ? views.indexOf(this.view) : 0);
  }

  getViewMode(): ViewMode {
    return this.viewMode;
  }

  /** Switches the views built to the mode, around the current view's date. */
  setViewMode(mode: string): void {
    this.viewMode = toViewMode(mode);
    this.updateViewMode();
  }

  /**
   * For each view built, in order: its date in the new mode, then its own switch (the plug-in
   * takes the new processor, the view redraws without entries and announces "none"), then its
   * scroller. A neighbour built later is built in the new mode.
   */
  protected updateViewMode(): void {
    const mode = this.viewMode;
    const views = this.getBuiltViews();
    const at = this.currentIndex(views);
    views.forEach((view, index) => {
      const current = this.view?.currentDate ?? new Date(getTimers().now());
      view.setCurrentDate(getViewDate(new Date(current.getTime()), index - at, mode));
      view.setViewMode(mode);
      view.scrollTo(0, mode === DAY ? view.workdayTop() : 0);
    });
  }

  /**
   * After a move the new far neighbour is built, and the view now two periods away dropped,
   * after the next paint in a task of their own: the move's frame shows the current view only.
   * What moves or may start a drag (another move, a press) builds the waiting neighbours first;
   * re-dating and a mode switch leave them to be built in the new period and mode.
   */
  protected onActiveItemChange(_carousel: unknown, next: Component, old: Component | null): void {
    if (!old || !(next instanceof TidoraViewVarnu) || next === old) return;
    this.buildNeighbours();
    const direction: PeriodDirection = this.indexOf(next) > this.indexOf(old) ? "forward" : "backward";
    this.view = next;
    // Whatever the user moves onto from here is seen.
    this.showViews();
    this.buildNeighboursLater();
    const { min, max } = next.getPeriodMinMaxDate();
    this.fire("periodchange", next, min?.getDate() ?? null, max?.getDate() ?? null, direction);
  }

  private neighboursScheduled = false;

  /**
   * Builds the missing neighbours after the next paint, each in two tasks, each after a paint:
   * one makes the view off the page, the next puts it in the carousel, where its bars and scroll
   * place are measured.
   */
  private buildNeighboursLater(): void {
    if (this.neighboursScheduled || this.neighboursReady()) return;
    this.neighboursScheduled = true;
    afterNextPaint(() => {
      this.neighboursScheduled = false;
      if (this.buildOneNeighbour(true)) this.buildNeighboursLater();
    });
  }

  /**
   * Lets the neighbours go while the calendar is off screen: shown again, it lays out and draws
   * the current period alone, and builds them after its next paint as at the start.
   */
  dropNeighbours(): void {
    this.dropMadeNeighbour();
    for (const view of this.getBuiltViews()) if (view !== this.view) this.remove(view);
  }

  /** Builds now the neighbours that wait. */
  buildNeighbours(): void {
    while (this.buildOneNeighbour(false)) {
      // One view a round, until both stand.
    }
  }

  /** A neighbour made off the page, waiting for its turn to be put in the carousel. */
  private madeNeighbour: {
    view: TidoraViewVarnu;
    beside: TidoraViewVarnu;
    side: -1 | 1;
    key: string;
  } | null = null;

  private dropMadeNeighbour(): void {
    this.madeNeighbour?.view.destroy();
    this.madeNeighbour = null;
  }

  /** Whether the current view stands between its two neighbours and nothing else. */
  private neighboursReady(): boolean {
    if (this.isDestroyed || !this.enableSwipeNavigate || !this.view) return true;
    const views = this.getBuiltViews();
    return views.length === 3 && views[1] === this.view;
  }

  /**
   * Drops the views more than one period away from the current one, then builds one missing
   * neighbour (the previous first), dated from the current view; false when none was missing.
   * In `steps`, a neighbour not made yet is only made, off the page; the next call puts it in,
   * unless the current view, its period or the mode changed meanwhile.
   */
  private buildOneNeighbour(steps: boolean): boolean {
    if (this.neighboursReady()) {
      this.dropMadeNeighbour();
      return false;
    }
    const current = this.view!;
    const built = this.getBuiltViews();
    const from = built.indexOf(current);
    for (const far of built.filter((_view, index) => Math.abs(index - from) > 1)) this.remove(far);
    const side = this.getBuiltViews().indexOf(current) === 0 ? -1 : 1;
    const date = this.getViewDate(current.currentDate ?? new Date(getTimers().now()), side);
    const key = `${this.viewMode} ${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
    const made = this.madeNeighbour;
    let view: TidoraViewVarnu;
    if (made && made.beside === current && made.side === side && made.key === key) {
      this.madeNeighbour = null;
      view = made.view;
      if (!this.neighboursHidden) view.removeCls("calendar-hidden");
    } else {
      this.dropMadeNeighbour();
      view = this.createView(date, this.neighboursHidden);
      if (steps) {
        this.madeNeighbour = { view, beside: current, side, key };
        return true;
      }
    }
    if (side < 0) this.insert(0, view);
    else this.add(view);
    return true;
  }

  override next(): boolean {
    this.buildNeighbours();
    return super.next();
  }

  override previous(): boolean {
    this.buildNeighbours();
    return super.previous();
  }
}

/** The app's calendar: the carousel with re-dating of its views. */
export class TidoraVarnu<
  C extends TidoraConfig = TidoraConfig,
  E extends CalendarEvents = CalendarEvents,
> extends Tidora<C, E> {
  /** Re-dated views off screen, drawn after the next paint (or sooner, when asked for). */
  private readonly waitingViews = new Set<TidoraViewVarnu>();

  /**
   * Re-dates the views built around `date` and redraws them; announces nothing. The current view
   * is drawn at once; the ones off screen after the next paint, each in a task of its own, so
   * that the current one is on screen in the next frame rather than after three drawings. A
   * neighbour built later is built around the new date.
   */
  updateViews(date: Date): void {
    if (!this.view) return;
    const waited = this.waitingViews.size > 0;
    const views = this.getBuiltViews();
    const at = this.currentIndex(views);
    views.forEach((view, index) => {
      view.setCurrentDate(this.getViewDate(new Date(date.getTime()), index - at));
      if (view === this.view) {
        this.waitingViews.delete(view);
        view.refresh();
      } else this.waitingViews.add(view);
    });
    if (!waited) afterNextPaint(() => this.drawOneWaitingView());
  }

  /** One waiting view a task, each after a paint: taps and frames come between them. */
  private drawOneWaitingView(): void {
    const [view] = this.waitingViews;
    if (!view || this.isDestroyed) return;
    this.waitingViews.delete(view);
    if (!view.isDestroyed && view.parentCmp === this) view.refresh();
    if (this.waitingViews.size > 0) afterNextPaint(() => this.drawOneWaitingView());
  }

  /** Draws now the views whose drawing waits; a move or a mode switch needs them drawn. */
  drawWaitingViews(): void {
    const views = Array.from(this.waitingViews);
    this.waitingViews.clear();
    if (this.isDestroyed) return;
    for (const view of views) if (!view.isDestroyed && view.parentCmp === this) view.refresh();
  }

  override next(): boolean {
    this.drawWaitingViews();
    return super.next();
  }

  override previous(): boolean {
    this.drawWaitingViews();
    return super.previous();
  }

  protected override onActiveItemChange(carousel: unknown, next: Component, old: Component | null): void {
    // A drag may end on a view still waiting: its period is announced from its cells.
    this.drawWaitingViews();
    super.onActiveItemChange(carousel, next, old);
  }

  protected override updateViewMode(): void {
    this.waitingViews.clear();
    super.updateViewMode();
  }
}
