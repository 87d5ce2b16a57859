// A module store that shows the records of an app-wide store (read through a mirror proxy)
// together with figures that only the service's report queries give.
//
// A load is held until every report descriptor of `reportsToWait` has its answer, either asked
// now or still fresh in the cache; then the answers are merged into the records in descriptor
// order (a later descriptor may add to figures an earlier one set), and only then does the store
// fire `datachanged`, `refresh` and `load` and run the load's callback, always in a later turn
// than the records' arrival. While a load waits, `refresh` and `datachanged` are held back and
// `sort` does nothing, so that lists draw the records once, with their figures. The data layer's
// own `load` event is never passed on.
//
// A report that fails (no connection, a refusal, a failure without an error) still counts as
// arrived: the load ends with the figures the cache has, and the failures are kept for
// `getReportErrors`. The failed request has already reached the REST proxy's failure hook, which
// is where the application handles an expired session.
//
// Loads that overlap end one after another, in the order they started, each once its own
// reports are in; each callback runs exactly once.
//
// `setPartialInclude` (a hook for module stores) runs after every replacement of the records,
// after the source store has added records, and after a filter that shows a record it has not
// run over since; the cached figures are merged again at the same times. A filter that only
// narrows or widens what the passes have seen (a search, key by key) runs neither: their inputs,
// the records and the answers, have not changed. An edit of one of `partialIncludeFields` (the
// keys a summary is looked up by) writes that record's summary again before any store or view
// hears of the edit, so that a detail redrawn by it shows the new project or client, not the old
// one.
import { handleError } from "../platform/data/errors.ts";
import type { LoadHold } from "../platform/data/load-hold.ts";
import type { Model, RecordData } from "../platform/data/model.ts";
import type { Operation, OperationCallback } from "../platform/data/operation.ts";
import { Store, type StoreConfig, type SyncOptions, type SyncResult } from "../platform/data/store.ts";
import { whenIdleFor } from "../platform/web/idle.ts";
import { getTimers } from "../platform/web/timers.ts";
import { MirrorProxy } from "./mirror-proxy.ts";
import {
  askReport,
  isReportFresh,
  type ReportDescriptor,
  type ReportLoadError,
  registerReportCache,
  unregisterReportCache,
} from "./report-cache.ts";

export interface CombinedDataStoreConfig<T extends Model = Model> extends StoreConfig<T> {
  /** Null: never loaded (default). False makes the store count as loading until its first load ends. */
  aditionalDataLoaded?: boolean | null;
  /** Copied onto every load and every push. */
  includeParams?: Record<string, unknown>;
  /** The fields whose edit writes the record's summary again (`setPartialInclude` with that record). */
  partialIncludeFields?: readonly string[];
  reportsToWait?: ReportDescriptor<CombinedDataStore<T>>[];
}

interface PendingLoad {
  hold: LoadHold;
  recordsIn: boolean;
  /** The records' summaries are written (a turn after the records came in). */
  summariesIn: boolean;
  /** The filters' pass and the sort have run over the records. */
  ordered: boolean;
  reportsIn: boolean;
  success: boolean;
  errors: ReportLoadError[];
}

/** The idle period that marking thousands of shown records waits for (see `markPassed`). */
const IDLE_MARK_MS = 20;

/** Whether a store's companion store of local rows has been read (stores without one count as read). */
function localRowsRead(store: Store): boolean {
  return (store as Partial<{ localStoreLoaded: boolean }>).localStoreLoaded !== false;
}

export class CombinedDataStore<T extends Model = Model> extends Store<T> {
  aditionalDataLoaded: boolean | null;
  includeParams: Record<string, unknown>;
  readonly reportsToWait: ReportDescriptor<CombinedDataStore<T>>[];
  readonly partialIncludeFields: readonly string[];
  private pending: PendingLoad[] = [];
  /** The load whose passes are under way, each in a turn of its own before its release. */
  private merging: PendingLoad | null = null;
  /** Loads released in order, waiting for their announcement. */
  private finishing: PendingLoad[] = [];
  private reportErrors: ReportLoadError[] = [];
  /** Moves at every clear of the cache, so that answers asked before it are not kept. */
  private cacheGeneration = 0;
  /** The records shown at a pass of both hooks since the records last changed. */
  private passed = new WeakSet<T>();
  /**
   * Records shown at a pass and not yet in `passed`: marking thousands of them waits for an idle
   * moment or for the next filter, whichever comes first.
   */
  private passedLater: T[][] = [];

  constructor(config: CombinedDataStoreConfig<T>) {
    super(config);
    this.aditionalDataLoaded = config.aditionalDataLoaded ?? null;
    this.includeParams = { ...config.includeParams };
    this.reportsToWait = config.reportsToWait ?? [];
    this.partialIncludeFields = config.partialIncludeFields ?? [];
    // Last among beforeload listeners: a load that another listener cancels never waits here.
    this.on("beforeload", this.onBeforeLoad, this, { priority: Number.MIN_SAFE_INTEGER });
    this.on("filter", this.onFilter, this, { priority: Number.MAX_SAFE_INTEGER });
    const proxy = this.getProxy();
    if (proxy instanceof MirrorProxy) {
      // After every other listener, so the mirror proxy has already cloned the new records here.
      proxy.getSourceStore().on("addrecords", this.onSync, this, { priority: Number.MIN_SAFE_INTEGER });
    }
    registerReportCache(this);
  }

  getAditionalDataLoaded(): boolean | null {
    return this.aditionalDataLoaded;
  }

  getReportsToWait(): ReportDescriptor<CombinedDataStore<T>>[] {
    return this.reportsToWait;
  }

  getIncludeParams(): Record<string, unknown> {
    return this.includeParams;
  }

  /** The reports that did not arrive for the last load that ended. */
  getReportErrors(): ReportLoadError[] {
    return [...this.reportErrors];
  }

  /** False when never loaded; true while the records are read or the reports are awaited. */
  loadInProgress(): boolean {
    return (
      super.isLoading() ||
      this.pending.length > 0 ||
      this.merging !== null ||
      this.finishing.length > 0 ||
      this.aditionalDataLoaded === false
    );
  }

  /**
   * A store made counting as loading holds its events from its creation, as a held load does,
   * until its first load is announced; later loads hold them through their own holds.
   */
  override isLoadHeld(): boolean {
    if (super.isLoadHeld()) return true;
    return (
      this.aditionalDataLoaded === false &&
      this.pending.length === 0 &&
      this.merging === null &&
      this.finishing.length === 0
    );
  }

  /** Loading lasts until the load event, so that whoever waits for it waits for the figures too. */
  override isLoading(): boolean {
    return this.loadInProgress();
  }

  /**
   * Fills the `partial_include` (and such) of these records, by default of every record the
   * store holds, from the app-wide stores; none here.
   */
  setPartialInclude(_records?: readonly T[]): void {}

  override afterEdit(record: Model, modifiedFieldNames: string[], oldValues: RecordData): void {
    // The first store a record joined hears of its edit first: its summary is new for all others.
    if (
      this.contains(record) &&
      modifiedFieldNames.some((name) => this.partialIncludeFields.includes(name))
    ) {
      try {
        this.setPartialInclude([record as T]);
      } catch (error) {
        handleError(error);
      }
    }
    super.afterEdit(record, modifiedFieldNames, oldValues);
  }

  /** Merges every cached answer into the records, in descriptor order. */
  augmentStoreData(): void {
    for (const descriptor of this.reportsToWait) {
      if (!descriptor.report) continue;
      try {
        descriptor.augumentFn.call(this, descriptor.report);
      } catch (error) {
        handleError(error);
      }
    }
  }

  /** Forgets every cached answer, and every answer still on its way. */
  clearReportCache(): void {
    this.cacheGeneration++;
    for (const descriptor of this.reportsToWait) {
      descriptor.report = null;
      descriptor.timestamp = 0;
    }
  }

  override sync(options: SyncOptions = {}): SyncResult<T> {
    return super.sync({ ...options, params: { ...this.includeParams } });
  }

  override destroy(): void {
    unregisterReportCache(this);
    super.destroy();
  }

  /**
   * Ends the loads whose records and reports are all in, oldest first. Each gets a turn for the
   * filters' pass and one for its sort as soon as its records and their summaries are in, while
   * its reports may still be on their way (the order and the filters read the records' own fields
   * and summaries, never the reports' figures); then, with the reports in, a turn for merging the
   * figures, and it is released for its announcement, where the lists draw: no one task holds
   * every pass over thousands of records. Nobody sees the records half merged meanwhile, as the
   * hold keeps the lists from drawing.
   */
  fireLoadEvent(): void {
    if (this.merging) return;
    const head = this.pending[0];
    if (!head?.recordsIn || !head.summariesIn) return;
    if (!head.ordered) {
      this.merging = head;
      this.inTurns([() => this.filterHeldLoad(), () => this.sortHeldLoad()], () => {
        head.ordered = true;
        this.merging = null;
        this.fireLoadEvent();
      });
      return;
    }
    if (!head.reportsIn) return;
    this.pending.shift();
    this.merging = head;
    // The records shown now have had both passes; marked here, not at the announcement, which
    // then only draws.
    this.inTurns(
      [
        () => {
          this.augmentStoreData();
          this.markPassed();
        },
      ],
      () => {
        this.merging = null;
        this.finishing.push(head);
        head.hold.release(head.success);
        this.fireLoadEvent();
      },
    );
  }

  /** Runs each step in a turn of its own, then `done`; a step that fails does not stop the rest. */
  private inTurns(steps: (() => void)[], done: () => void): void {
    const next = (): void => {
      const step = steps.shift();
      if (!step) {
        done();
        return;
      }
      getTimers().setTimeout(() => {
        try {
          step();
        } catch (error) {
          handleError(error);
        }
        next();
      }, 0);
    };
    next();
  }

  // ---- the load ----------------------------------------------------------------------

  protected onBeforeLoad(_store: Store, operation: Operation): void {
    const start = getTimers().now();
    const filters = operation.filters;
    this.aditionalDataLoaded = false;
    const generation = this.cacheGeneration;
    const keep = (): boolean => generation === this.cacheGeneration;
    const asks = this.reportsToWait.map((descriptor) => {
      let report: Model;
      try {
        report = descriptor.createFn.call(this, filters);
      } catch (error) {
        handleError(error);
        const message = error instanceof Error ? error.message : String(error);
        return Promise.resolve<ReportLoadError | null>({ descriptor, status: null, message });
      }
      if (isReportFresh(descriptor, start)) return Promise.resolve(null);
      return askReport(descriptor, report, keep);
    });
    operation.params = { ...this.includeParams };
    const pending: PendingLoad = {
      hold: this.holdLoad(operation),
      recordsIn: false,
      summariesIn: false,
      ordered: false,
      reportsIn: false,
      success: true,
      errors: [],
    };
    this.pending.push(pending);
    void Promise.all(asks).then((results) => {
      pending.errors = results.filter((r): r is ReportLoadError => r !== null);
      pending.reportsIn = true;
      this.fireLoadEvent();
    });
  }

  protected override doDataRefresh(operation: Operation): void {
    const old = [...this.getAllRecordsInAnyOrder()];
    this.loadRecords(operation.records as T[], operation.addRecords);
    this.forgetPassed();
    // A held load writes the summaries in a turn of its own (`onProxyLoad`), before it ends.
    if (!this.holdsLoad(operation)) this.setPartialInclude();
    // Held: the announcement draws; reading the records now would test them against the filters.
    if (this.isLoadHeld()) return;
    if (!operation.addRecords) this.fire("clear", this, old);
    this.fire("refresh", this, this.getRecords());
  }

  private holdsLoad(operation: Operation): boolean {
    return this.pending.some((p) => p.hold.operation === operation);
  }

  protected override onProxyLoad(operation: Operation): void {
    super.onProxyLoad(operation);
    const pending = this.pending.find((p) => p.hold.operation === operation);
    if (!pending) {
      this.fireLoadEvent();
      return;
    }
    pending.success = operation.wasSuccessful();
    if (!pending.success) {
      pending.recordsIn = true;
      pending.summariesIn = true;
      this.fireLoadEvent();
      return;
    }
    // Thousands of records are taken in over several turns; the passes over them follow.
    this.afterTakeIn(() => {
      pending.recordsIn = true;
      getTimers().setTimeout(() => {
        try {
          this.setPartialInclude();
        } catch (error) {
          handleError(error);
        } finally {
          pending.summariesIn = true;
          this.fireLoadEvent();
        }
      }, 0);
    });
  }

  /** A load whose records and reports are in, merged and sorted: it is announced. */
  protected override announceLoad(
    operation: Operation,
    success: boolean,
    callback: OperationCallback | undefined,
    scope: unknown,
  ): void {
    const load = this.finishing.shift();
    if (load) this.reportErrors = load.errors;
    if (this.pending.length === 0 && this.finishing.length === 0) this.aditionalDataLoaded = true;
    try {
      // The figures were merged before the release. A filter set since then that shows more
      // records leaves those unmarked, and the next filter change runs the passes over them.
      super.announceLoad(operation, success, callback, scope);
    } catch (error) {
      handleError(error);
    }
  }

  // ---- filters and source additions ---------------------------------------------------

  private runPasses(): void {
    this.setPartialInclude();
    this.augmentStoreData();
    this.markPassed();
  }

  private markPassed(): void {
    if (this.passedLater.length === 0) whenIdleFor(IDLE_MARK_MS, () => this.foldPassed());
    this.passedLater.push(this.getRecords());
  }

  private foldPassed(): void {
    for (const records of this.passedLater) for (const record of records) this.passed.add(record);
    this.passedLater = [];
  }

  private forgetPassed(): void {
    this.passed = new WeakSet();
    this.passedLater = [];
  }

  protected onFilter(): void {
    // A load under way writes the summaries and figures of every record before it is announced.
    if (this.pending.length > 0 || this.merging !== null || this.finishing.length > 0) return;
    this.foldPassed();
    if (this.getRecords().every((record) => this.passed.has(record))) return;
    this.runPasses();
  }

  protected onSync(): void {
    const proxy = this.getProxy();
    // A store left (or never loaded) holds no live copy: its next load copies and passes anew.
    if (proxy instanceof MirrorProxy && proxy.store === null) return;
    this.forgetPassed();
    this.runPasses();
    if (proxy instanceof MirrorProxy && localRowsRead(proxy.getSourceStore())) {
      this.fire("refresh", this, this.getRecords());
    }
  }
}
