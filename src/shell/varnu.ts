// The global namespace object `Varnu`: the current user and company and the helpers every part
// of the app reaches. The page creates it empty before the app's code runs; this module fills it
// and is the typed way to reach it.
import { type AppConfig, getConfig } from "../config.ts";
import type { Company } from "../data/models/company.ts";
import { setCurrentCompany, setCurrentUser } from "../data/models/current.ts";
import type { User } from "../data/models/user.ts";
import type { Model } from "../platform/data/model.ts";
import type { LoadOptions, Store } from "../platform/data/store.ts";
import { handleError } from "./error-reports.ts";
import { getRandomColor, move, translate } from "./helpers.ts";
import { balloonMsg } from "./notice.ts";
import {
  type Country,
  type Currency,
  getCountriesStore,
  getCountry,
  getCurrenciesStore,
  getCurrency,
} from "./reference-stores.ts";
import { awaitStoreRecords } from "./store-wait.ts";
import {
  clearTimerValues,
  currentTimerValues,
  getTimerValues,
  setTimerValues,
  type TimerValues,
  type TimerViewTarget,
} from "./timer-values.ts";

/**
 * What callers may use on the global object. The user and company can be assigned directly, while
 * `timerValues` has no setter and changes through the timer functions.
 */
export interface VarnuNamespace {
  currentUser: User | null;
  currentCompany: Company | null;
  readonly timerValues: TimerValues | null;
  getConfig(): AppConfig;
  getConfig(key: string): unknown;
  getCurrentUser(): User | null;
  getCurrentCompany(): Company | null;
  getTimerValues(): TimerValues | null;
  setTimerValues(values: TimerValues): void;
  clearTimerValues(): void;
  getCurrenciesStore(): Store<Currency>;
  getCurrency(code: unknown): Currency | null;
  getCountriesStore(): Store<Country>;
  getCountry(iso: unknown): Country | null;
  getRandomColor(): string;
  /**
   * Backed by `awaitStoreRecords`, not by the function of the same name in store-wait.ts: a failed
   * load resolves with the records it left and does not reject.
   */
  waitForStoreLoad<T extends Model>(store: Store<T>, options?: LoadOptions<T>): Promise<T[]>;
  handleError(error: unknown): true;
  balloonMsg(text: string): void;
  translate(text: string): string;
  move<T>(array: (T | undefined)[], from: number, to: number): (T | undefined)[];
}

type Globals = Record<string, unknown>;

/** The timer's navigation view once the timer module has been shown; the app sets the lookup. */
let timerView: () => TimerViewTarget | null = () => null;

/**
 * May be called at any time after this module has run, because the lookup is read anew at each
 * clear.
 */
export function setTimerViewLookup(lookup: () => TimerViewTarget | null): void {
  timerView = lookup;
}

/**
 * Keeps an object that is already on the page, so that references taken earlier see the helpers
 * too. One is created only when the global is absent or not an object; null needs its own test
 * because its `typeof` is "object" as well.
 */
function namespaceObject(): Partial<VarnuNamespace> {
  const globals = globalThis as unknown as Globals;
  const existing = globals.Varnu;
  if (typeof existing === "object" && existing !== null) return existing as Partial<VarnuNamespace>;
  const created: Partial<VarnuNamespace> = {};
  globals.Varnu = created;
  return created;
}

const target = namespaceObject();
let user: User | null = null;
let company: Company | null = null;

// Accessors and not plain fields, so that a simple assignment to the user or company also reaches
// the record layer, which keeps its own copy of the reference. Plain values already held under
// these names are replaced, and both start as null.
Object.defineProperties(target, {
  currentUser: {
    get: () => user,
    set: (value: User | null) => {
      user = value;
      setCurrentUser(value);
    },
    enumerable: true,
    configurable: true,
  },
  currentCompany: {
    get: () => company,
    set: (value: Company | null) => {
      company = value;
      setCurrentCompany(value);
    },
    enumerable: true,
    configurable: true,
  },
  timerValues: { get: currentTimerValues, enumerable: true, configurable: true },
});

// `Object.assign` sets properties and does not define them. A name with only a getter, such as
// `timerValues`, would throw here and belongs in the block above.
Object.assign(target, {
  getConfig,
  // Reads the same variable as the `currentUser` accessor, so the two cannot differ.
  getCurrentUser: () => user,
  getCurrentCompany: () => company,
  getTimerValues,
  setTimerValues,
  // The arrow looks up `timerView` when it is called. Handing the variable over once, here, would
  // fix the initial lookup, which gives null, and the view would never hear of a clear.
  clearTimerValues: () => clearTimerValues(timerView),
  getCurrenciesStore,
  getCurrency,
  getCountriesStore,
  getCountry,
  // Arguments of a caller, such as those an array's `map` passes, do not reach the helper.
  getRandomColor: () => getRandomColor(),
  waitForStoreLoad: awaitStoreRecords,
  handleError,
  balloonMsg,
  translate,
  move,
});

/**
 * The cast holds only from here on, after both blocks above have filled the object.
 */
export const Varnu = target as VarnuNamespace;
