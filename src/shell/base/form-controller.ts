// The controller base of the record forms. It runs Done and Cancel, judges what the app-wide
// store reports about a save (`afterSave`, one rule for every form), shows the service's refusal,
// undoes a refused save when the form is left or cancelled, closes the tablet pop-up, and sizes
// the growing text areas.
//
// A module form controller sets `syncStore` (the module store it writes), `mainStore` (the
// app-wide store behind it), `mainListView` and `navigationView`, implements `onSave`, and
// overrides `afterSave` (calling this one first and stopping when it answers true). The base
// listens to `mainStore` only while its form is the active page, so a form never hears the
// writes another form caused; a module calls `stopListening` before it deletes the record.
import type { ControlMap } from "../../platform/app/control-map.ts";
import type { Observable } from "../../platform/core/observable.ts";
import type { Filter } from "../../platform/data/filter.ts";
import type { Model } from "../../platform/data/model.ts";
import type { Operation } from "../../platform/data/operation.ts";
import type { Store } from "../../platform/data/store.ts";
import { type Component, queryComponents } from "../../platform/ui/component.ts";
import { isTablet } from "../../platform/ui/device.ts";
import type { NavigationView } from "../../platform/ui/navigation-view.ts";
import type { HttpResponse } from "../../platform/web/http.ts";
import { closeFormPopup } from "../screens/form-popup.ts";
import { FORM_POPUP_TYPE, FormNavigationView, Navigation } from "../screens/navigation.ts";

import { appLink } from "./app-link.ts";
import { showServiceError } from "./error-alert.ts";
import type { FormView } from "./form-view.ts";
import { holdRefusal, releaseRefusal } from "./refused-changes.ts";
import { judgeSave, type SaveEvent, waitsInStore } from "./save-outcome.ts";
import { ScreenController } from "./screen-controller.ts";

export type { SaveEvent } from "./save-outcome.ts";
export { FORM_POPUP_TYPE };

export const GROWING_TEXT_AREA_TYPE = "textareagrowfield";

/** What the base needs of a record of the forms. */
export interface FormModel extends Model {
  setForceRemove?(force: boolean): void;
}

interface GrowingTextArea extends Component {
  autoSize(): void;
  resetHeight(): void;
}

/**
 * A name as every form stores it: without the spaces around it, so that a name of spaces alone
 * is empty and the name's presence rule refuses it (the field's invalid mark).
 */
export function trimmedName(value: unknown): unknown {
  return typeof value === "string" ? value.trim() : value;
}

/** Sizes each growing text area of a form to the text it holds now. */
export function sizeGrowingTextAreas(form: { query<T extends Component>(selector: string): T[] }): void {
  for (const area of form.query<GrowingTextArea>(GROWING_TEXT_AREA_TYPE)) area.autoSize();
}

export class FormController<V extends FormView<FormModel> = FormView<FormModel>> extends ScreenController<V> {
  private sync: Store | null = null;
  /** A module list to draw again after an undo. */
  mainListView: Component | null = null;
  navigationView: NavigationView | null = null;
  /** The filters of `syncStore` to put back after an undo. */
  oldFilters: Filter[] = [];
  /** The last answer about the form's record was a refusal. */
  formHadSyncException = false;
  /** The record the refusal was about. */
  private refusedRecord: FormModel | null = null;
  private listening: { store: Store; proxy: Observable | null } | null = null;
  private main: Store | null = null;
  /** The form is the active page of its stack. */
  private active = false;

  private readonly onWrite = (_store: Store, operation: Operation): void => {
    this.afterSave({ type: "write", operation });
  };
  private readonly onSyncCanceled = (): void => {
    this.afterSave({ type: "synccanceled" });
  };
  private readonly onException = (
    proxy: unknown,
    response: HttpResponse | null,
    operation: Operation,
  ): void => {
    this.afterException(proxy, response, operation);
  };

  override getControl(): ControlMap {
    return {
      $view: {
        donetap: "onDone",
        canceltap: "onCancel",
        saveFormRecord: "onCancel",
        deleteItem: "onCancelDelete",
        painted: "onFormPainted",
        hide: "onAfterFormHide",
      },
    } satisfies ControlMap<FormController>;
  }

  /** The module store the form writes; the form's record is one of its records. */
  get syncStore(): Store | null {
    return this.sync;
  }

  set syncStore(store: Store | null) {
    this.sync = store;
    // A tablet pop-up activates its form before its first paint, so before the module's `init`
    // has set the store: the form's start on activation waits for it.
    if (this.active && store) this.onActiveWithStore();
  }

  /**
   * Runs each time the form becomes the active page, once its module store is known, whichever
   * of the two came first: where a form keeps what it must put back (the store's filters).
   */
  protected onActiveWithStore(): void {}

  /** The app-wide synced store behind `syncStore`, whose outcome reports the form hears. */
  get mainStore(): Store | null {
    return this.main;
  }

  set mainStore(store: Store | null) {
    this.main = store;
    // Modules set it when they initialise, which may be after their form became active.
    if (this.active) this.startListening();
  }

  override attach(view: Component): void {
    super.attach(view);
    // Bound here rather than in the control map, so module forms keep their own handlers of
    // these events; and at attach time, because a tablet pop-up activates its form at once.
    view.on("activate", () => {
      this.active = true;
      this.startListening();
      if (this.sync) this.onActiveWithStore();
    });
    view.on("deactivate", () => {
      this.active = false;
      this.onFormDeactivate();
    });
    view.on("recordSet", () => this.onFormRecordSet());
  }

  getFormRecord(): FormModel | null {
    return (this.getView().getRecord() as FormModel | null) ?? null;
  }

  // ---- listening to the app-wide store ---------------------------------------------------

  /** Starts hearing `mainStore`'s outcome reports (done on activation). */
  startListening(): void {
    const store = this.main;
    if (this.listening?.store === store) return;
    this.stopListening();
    if (!store) return;
    const proxy = store.getProxy() as unknown as Observable;
    const observable = typeof proxy?.on === "function" ? proxy : null;
    store.on("write", this.onWrite);
    store.on("synccanceled", this.onSyncCanceled);
    observable?.on("exception", this.onException);
    this.listening = { store, proxy: observable };
  }

  /** Stops hearing them (done on deactivation; modules call it before a delete). */
  stopListening(): void {
    const l = this.listening;
    if (!l) return;
    l.store.un("write", this.onWrite);
    l.store.un("synccanceled", this.onSyncCanceled);
    l.proxy?.un("exception", this.onException);
    this.listening = null;
  }

  isListening(): boolean {
    return this.listening !== null;
  }

  // ---- Done, outcome -----------------------------------------------------------------------

  onDone(): void {
    this.onSave();
  }

  /** Validates, marks invalid fields and writes the record; each module form implements it. */
  onSave(): void {}

  /**
   * The outcome of a save, one rule for every form: true when the event does not end the form
   * (it concerns another record, or the service refused the save) and the subclass must do
   * nothing further. A held-back push ends it only when the form's own record waits.
   */
  afterSave(event?: SaveEvent): boolean {
    const record = this.getFormRecord();
    const waits = event?.type === "synccanceled" && waitsInStore(this.main, record);
    const judgement = judgeSave(event, record, waits);
    if (judgement.clearRefusal) {
      this.formHadSyncException = false;
      this.forgetRefusal();
    }
    if (judgement.refusal !== undefined) {
      this.formHadSyncException = true;
      this.forgetRefusal();
      this.refusedRecord = this.getFormRecord();
      // This form undoes its own refused save, when it is left.
      if (this.refusedRecord) holdRefusal(this.refusedRecord);
      showServiceError(judgement.refusal);
    }
    if (judgement.endSession) appLink().endSessionSilently();
    return judgement.stop;
  }

  /**
   * The end of a form whose outcome was told later (after a store's reload): nothing when the
   * form has gone meanwhile; else the base's own steps first, and the module told last, since
   * its answer may take the form off its stack and destroy it.
   */
  protected endAfterSave(view: Component, tellModule: () => void): void {
    if (view.isDestroyed) return;
    this.resetView();
    tellModule();
  }

  /** A failed request of the app-wide store's proxy. */
  afterException(_proxy: unknown, response: HttpResponse | null, operation: Operation): void {
    if (!operation.hasException()) return;
    this.afterSave({ type: "exception", response, operation });
  }

  // ---- leaving ------------------------------------------------------------------------------

  /** Undoes a refused save: a new record is removed for good, an edited one rolled back. */
  undoFailedSave(): void {
    const record = this.refusedRecord ?? this.getFormRecord();
    this.formHadSyncException = false;
    this.forgetRefusal();
    if (record) {
      if (record.get("currentAction") !== "edit") {
        record.setForceRemove?.(true);
        this.syncStore?.remove(record);
      } else {
        record.reject();
      }
    }
    const store = this.syncStore;
    if (store) {
      store.clearFilter(true);
      store.filter(this.oldFilters);
    }
    const list = this.mainListView as (Component & { refresh?: () => void }) | null;
    if (list?.refresh) list.single("painted", () => list.refresh?.());
  }

  private onFormDeactivate(): void {
    this.stopListening();
    if (this.formHadSyncException) this.undoFailedSave();
  }

  /**
   * A module's record set (its values in, its own fields filled): the text areas fit them. A
   * record set on a re-used form is not the one a refusal was about.
   */
  private onFormRecordSet(): void {
    if (this.getView().isPainted()) sizeGrowingTextAreas(this.getView());
    if (this.refusedRecord && this.refusedRecord !== this.getFormRecord()) {
      this.formHadSyncException = false;
      this.forgetRefusal();
    }
  }

  private forgetRefusal(): void {
    releaseRefusal(this.refusedRecord);
    this.refusedRecord = null;
  }

  /**
   * Cancel, and the end of a successful save. On tablets the pop-up closes by a step back in the
   * history (unless for a delete, whose module removes the pop-up itself).
   */
  onCancel(_form?: unknown, fromDelete = false): void {
    if (this.formHadSyncException) this.undoFailedSave();
    if (!isTablet()) return;
    const popup = this.getView().up(FORM_POPUP_TYPE);
    if (!(popup instanceof FormNavigationView)) return;
    const id = popup.getNavigationViewId();
    const moduleView = id ? (queryComponents(`#${id}`).find((c) => c instanceof Navigation) ?? null) : null;
    if (moduleView) {
      // The flag lasts only until the pop-up has gone, so a later back tap on the module's stack
      // takes its history step again.
      moduleView.setShouldNotPopView(true);
      popup.on("destroy", () => moduleView.setShouldNotPopView(false));
    }
    if (!fromDelete) appLink().back(1);
  }

  /**
   * After a delete: on tablets the pop-up closes here, at once and without a history step, so
   * that no empty pop-up or mask is left whatever the module does next (it empties its own pane).
   */
  onCancelDelete(): void {
    if (!isTablet()) return;
    const view = this.getView();
    this.onCancel(view, true);
    closeFormPopup(view);
  }

  /**
   * Empties a tablet pane: the one page of the navigation view goes, the bar is reset. A form's
   * own pop-up is no pane: the form is never taken out of it here (it closes as a whole).
   */
  resetView(navigationView?: NavigationView | null): void {
    const view = navigationView ?? this.getView().up<NavigationView>("navigationview");
    this.navigationView = view;
    if (!isTablet() || !view || view instanceof FormNavigationView) return;
    const pages = view.getPages();
    if (pages.length !== 1) return;
    view.remove(pages[0]!);
    view.getNavigationBar().resetForTablet();
  }

  // ---- growing text areas ---------------------------------------------------------------------

  private textAreas(): GrowingTextArea[] {
    return this.getView().query<GrowingTextArea>(GROWING_TEXT_AREA_TYPE);
  }

  onFormPainted(): void {
    sizeGrowingTextAreas(this.getView());
  }

  onAfterFormHide(): void {
    for (const area of this.textAreas()) area.resetHeight();
  }

  override destroy(): void {
    this.stopListening();
    this.forgetRefusal();
    super.destroy();
  }
}
