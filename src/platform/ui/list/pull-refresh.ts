/**
 * Pull to refresh: pulling the rows down from the top shows an arrow; past `threshold` the arrow
 * turns, and letting go reloads. While the reload runs a spinner stands above the rows. The
 * reload is `refreshFn`, by default a load of the list's store (which reads its records again
 * through the store's proxy).
 */
import { trackDrags } from "./drag";
import type { List, ListPlugin } from "./list";

export interface PullRefreshConfig {
  pullText?: string;
  releaseText?: string;
  loadingText?: string;
  /** Pixels the rows must be pulled down before letting go reloads. */
  threshold?: number;
  refreshFn?: (list: List<never>) => Promise<unknown> | undefined;
}

export type PullState = "idle" | "pull" | "release" | "loading";

/** The height of the bar while the reload runs. */
const LOADING_HEIGHT = 50;
/** Pulls feel heavy: the bar follows half the finger's way. */
const RESISTANCE = 0.5;

interface Loadable {
  load(): unknown;
  on(event: string, fn: () => void): unknown;
  un(event: string, fn: () => void): unknown;
}

function isLoadable(store: unknown): store is Loadable {
  return typeof (store as Partial<Loadable> | null)?.load === "function";
}

/** Loads the list's store and settles at its next `load` event. */
export function loadListStore(list: List<never>): Promise<unknown> | undefined {
  const store = list.getStore();
  if (!isLoadable(store)) return undefined;
  return new Promise<void>((resolve) => {
    const done = (): void => {
      store.un("load", done);
      resolve();
    };
    store.on("load", done);
    store.load();
  });
}

export class PullRefresh implements ListPlugin {
  readonly el: HTMLElement;
  private readonly messageEl: HTMLElement;
  private list: List<never> | null = null;
  private state: PullState = "idle";
  private pulling = false;
  private stop: (() => void) | null = null;

  constructor(private readonly config: PullRefreshConfig = {}) {
    this.el = document.createElement("div");
    this.el.className = "x-list-pullrefresh";
    const inner = document.createElement("div");
    inner.className = "x-list-pullrefresh-inner";
    const arrow = document.createElement("div");
    arrow.className = "x-list-pullrefresh-arrow";
    const spinner = document.createElement("div");
    spinner.className = "x-loading-spinner x-list-pullrefresh-spinner";
    spinner.append(...[0, 1, 2, 3].map(() => document.createElement("span")));
    this.messageEl = document.createElement("div");
    this.messageEl.className = "x-list-pullrefresh-message";
    inner.append(arrow, spinner, this.messageEl);
    this.el.appendChild(inner);
  }

  getState(): PullState {
    return this.state;
  }

  init(list: List<never>): void {
    this.list = list;
    const scroller = list.getScrollable();
    scroller.insertBefore(this.el, scroller.firstChild);
    this.stop = trackDrags(scroller, {
      move: (drag) => this.onMove(drag.dy),
      end: () => this.onRelease(),
      cancel: () => this.onRelease(true),
    });
  }

  private threshold(): number {
    return this.config.threshold ?? 60;
  }

  private onMove(dy: number): boolean {
    if (this.state === "loading" || !this.list) return false;
    if (!this.pulling) {
      if (dy <= 0 || this.list.getScrollable().scrollTop > 0) return false;
      this.pulling = true;
    }
    const height = Math.max(0, dy * RESISTANCE);
    this.setHeight(height);
    this.setState(height >= this.threshold() ? "release" : height > 0 ? "pull" : "idle");
    return true;
  }

  private onRelease(cancelled = false): void {
    if (!this.pulling) return;
    this.pulling = false;
    this.list?.noteGesture();
    if (this.state === "release" && !cancelled) {
      void this.refresh();
      return;
    }
    this.collapse();
  }

  /** Runs the reload with the spinner shown, as a release past the threshold does. */
  async refresh(): Promise<void> {
    if (!this.list || this.state === "loading") return;
    this.setState("loading");
    this.setHeight(LOADING_HEIGHT);
    try {
      await (this.config.refreshFn ?? loadListStore)(this.list);
    } finally {
      this.collapse();
    }
  }

  private collapse(): void {
    this.setHeight(0);
    this.setState("idle");
  }

  private setHeight(height: number): void {
    this.el.style.height = `${Math.round(height)}px`;
  }

  private setState(state: PullState): void {
    this.state = state;
    for (const s of ["pull", "release", "loading"])
      this.el.classList.toggle(`x-list-pullrefresh-${s}`, s === state);
    const text =
      state === "pull"
        ? this.config.pullText
        : state === "release"
          ? this.config.releaseText
          : state === "loading"
            ? this.config.loadingText
            : "";
    this.messageEl.textContent = text ?? "";
  }

  destroy(): void {
    this.stop?.();
    this.stop = null;
    this.el.remove();
    this.list = null;
  }
}
