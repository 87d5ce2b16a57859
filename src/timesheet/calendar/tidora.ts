/**
 * The calendar: a carousel of three period views, the previous, the current (the middle one,
 * `view`) and the next period. A swipe or a tap on a header arrow moves one period; the view now
 * two periods away is destroyed, a new neighbour is built on the far side, and the carousel
 * announces the new current period.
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
    const now = new Date(getTimers().now());
    const views = this.enableSwipeNavigate
      ? [
          this.createView(getViewDate(now, -1, this.viewMode), true),
          this.createView(now, false),
          this.createView(getViewDate(now, 1, this.viewMode), true),
        ]
      : [this.createView(now, false)];
    this.add(views);
    this.view = views[this.enableSwipeNavigate ? 1 : 0]!;
    this.setActiveItem(this.view);
    this.on("activeitemchange", this.onActiveItemChange, this, { order: "after" });
    // A finger or button down may start a drag, which shows and reaches both neighbours.
    this.el.addEventListener("touchstart", this.buildOnPress, { capture: true, passive: true });
    this.el.addEventListener("mousedown", this.buildOnPress, true);
  }

  private readonly buildOnPress = (): void => this.buildWaitingNeighbour();

  protected override onDestroy(): void {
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

  /** The arrows of a header bar move the carousel. */
  onTableHeaderTap(_event: MouseEvent, element: Element): void {
    if (element.closest(".goto-prev")) this.previous();
    else if (element.closest(".goto-next")) this.next();
  }

  /** The period views, in order. */
  getViews(): TidoraViewVarnu[] {
    this.buildWaitingNeighbour();
    return this.getInnerItems() as unknown as TidoraViewVarnu[];
  }

  getViewMode(): ViewMode {
    return this.viewMode;
  }

  /** Switches all three views to the mode, around the current view's date. */
  setViewMode(mode: string): void {
    this.viewMode = toViewMode(mode);
    this.updateViewMode();
  }

  /**
   * For each view in order: its date in the new mode, then its own switch (the plug-in takes the
   * new processor, the view redraws without entries and announces "none"), then its scroller.
   */
  protected updateViewMode(): void {
    const mode = this.viewMode;
    this.getViews().forEach((view, index) => {
      const current = this.view?.currentDate ?? new Date(getTimers().now());
      view.setCurrentDate(getViewDate(new Date(current.getTime()), index - 1, mode));
      view.setViewMode(mode);
      view.scrollTo(0, mode === DAY ? view.workdayTop() : 0);
    });
  }

  /**
   * After a move the new far neighbour is built, and the view now two periods away dropped,
   * after the next paint in a task of their own: the move's frame shows the current view only.
   * Anything that needs all three views (another move, a press that may start a drag, re-dating,
   * a mode switch) builds it first.
   */
  protected onActiveItemChange(_carousel: unknown, next: Component, old: Component | null): void {
    if (!old || !(next instanceof TidoraViewVarnu) || next === old) return;
    this.buildWaitingNeighbour();
    const direction: PeriodDirection = this.indexOf(next) > this.indexOf(old) ? "forward" : "backward";
    const current = next.currentDate ?? new Date(getTimers().now());
    this.waitingNeighbour = () => {
      const views = this.getInnerItems() as unknown as TidoraViewVarnu[];
      if (direction === "forward") {
        const far = views[0];
        if (far && far !== next) this.remove(far);
        this.add(new TidoraViewVarnu(this.getViewConfig(this.getViewDate(current, 1))));
      } else {
        const far = views[views.length - 1];
        if (far && far !== next) this.remove(far);
        this.insert(0, new TidoraViewVarnu(this.getViewConfig(this.getViewDate(current, -1))));
      }
    };
    afterNextPaint(() => this.buildWaitingNeighbour());
    this.view = next;
    const { min, max } = next.getPeriodMinMaxDate();
    this.fire("periodchange", next, min?.getDate() ?? null, max?.getDate() ?? null, direction);
  }

  private waitingNeighbour: (() => void) | null = null;

  /** Builds now the neighbour the last move left for later, if it waits. */
  buildWaitingNeighbour(): void {
    const build = this.waitingNeighbour;
    this.waitingNeighbour = null;
    if (build && !this.isDestroyed) build();
  }

  override next(): boolean {
    this.buildWaitingNeighbour();
    return super.next();
  }

  override previous(): boolean {
    this.buildWaitingNeighbour();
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
   * Re-dates the views around `date` and redraws them; announces nothing. The current view is
   * drawn at once; the two off screen after the next paint, each in a task of its own, so that
   * the current one is on screen in the next frame rather than after three drawings.
   */
  updateViews(date: Date): void {
    if (!this.view) return;
    const waited = this.waitingViews.size > 0;
    this.getViews().forEach((view, index) => {
      view.setCurrentDate(this.getViewDate(new Date(date.getTime()), index - 1));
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
