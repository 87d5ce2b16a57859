// Sign-in and the load of the signed-in user (`Me`). The local data belong to one user of one
// company; a sign-in under anyone else wipes them first, and the offline start on the stored
// copies of user and company is allowed only to the user those copies and the local data
// belong to.

import { apiRequest } from "../data/api-request.ts";
import { type DataOwner, LocalOwner } from "../data/local-owner.ts";
import type { Company } from "../data/models/company.ts";
import { type Me, User } from "../data/models/user.ts";
import { ApiProxy } from "../data/proxy.ts";
import { sameId } from "../platform/data/ids.ts";
import type { Model } from "../platform/data/model.ts";
import { Operation } from "../platform/data/operation.ts";
import type { LocalStorageProxy } from "../platform/data/proxy/local-storage-proxy.ts";
import type { Store } from "../platform/data/store.ts";
import { decode } from "../platform/util/json.ts";
import { getStorage } from "../platform/web/storage.ts";
import { base64_encode } from "./helpers.ts";
import { COMPANY_ID_KEY, OWNER_ID_KEY, SESSION_KEY, USER_ID_KEY } from "./session-keys.ts";
import type { SessionStores } from "./session-stores.ts";
import type { ShellViews } from "./shell-views.ts";
import { Varnu } from "./varnu.ts";

export const OFFLINE_TEXT = "You appear to be offline.";
export const REFUSED_TEXT = "Incorrect username or password";

/** Filled into the company's settings that came empty; kept on the device only. */
export const COMPANY_DEFAULTS: Readonly<Record<string, unknown>> = {
  number_format: 2,
  language: "en",
  time_format: "h:i a",
  default_currency: "USD",
  timezone: "US/Central",
  date_format: "m/d/Y",
  workday_start: "09:00",
  workday_end: "17:00",
  currency_position: "left",
};

export interface SignInHost {
  readonly sessionStores: SessionStores;
  /** The owner stored with the rows, read before the tables so that a start does not wait behind them. */
  readonly ownerRead?: Promise<DataOwner | null>;
  readonly views: ShellViews;
  clearLocalData(): void;
  setupRegionalSettings(): void;
  onLogin(): void;
  onLogout(silent: boolean): void;
}

interface SessionAnswer {
  id: string;
  userId: string;
}

function idText(value: unknown): string | null {
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  if (typeof value === "string" && value.trim() !== "") return value.trim();
  return null;
}

/** The session of a sign-in answer, or null when it names none. */
export function readSession(text: string): SessionAnswer | null {
  const body = decode(text, true);
  if (typeof body !== "object" || body === null) return null;
  const sessions = (body as { sessions?: unknown }).sessions;
  const first: unknown = Array.isArray(sessions) ? sessions[0] : undefined;
  if (typeof first !== "object" || first === null) return null;
  const { id, user_id } = first as { id?: unknown; user_id?: unknown };
  const session = idText(id);
  const user = idText(user_id);
  return session && user ? { id: session, userId: user } : null;
}

export class SignIn {
  private ownerRead: Promise<DataOwner | null> | null;

  constructor(private readonly host: SignInHost) {
    this.ownerRead = host.ownerRead ?? null;
  }

  /** Posts the credentials to "/sessions"; on success the session is kept and `Me` is loaded. */
  async login(email: string, password: string): Promise<void> {
    // A sign-in carries credentials only: no session, even one left from an earlier run.
    const response = await apiRequest({
      path: "/sessions",
      method: "POST",
      sessionId: null,
      headers: { Authorization: "Basic " + base64_encode(`${email}:${password}`) },
    });
    const ok = response.status >= 200 && response.status < 300;
    const session = ok ? readSession(response.responseText) : null;
    if (!session) {
      this.host.views.alert("Error", response.status === 0 ? OFFLINE_TEXT : REFUSED_TEXT);
      this.host.views.unmask();
      return;
    }
    const storage = getStorage();
    storage.setItem(SESSION_KEY, session.id);
    storage.setItem(USER_ID_KEY, session.userId);
    ApiProxy.setSessionId(session.id);
    this.loadMe();
  }

  loadMe(): void {
    this.host.sessionStores.Me.load({
      callback: (records, operation, success) => void this.onMeStoreLoad(records, operation, success),
    });
  }

  /** Resolves once the wipe test has run and the owner of the local data is stored. */
  async onMeStoreLoad(records: Model[], operation: Operation, success: boolean): Promise<void> {
    const me = success ? (records[0] as Me | undefined) : undefined;
    const company = me?.getCompany() ?? null;
    if (!me || !company) {
      await this.onMeFailure(success ? null : (operation.getError()?.status ?? 0));
      return;
    }
    const user = new User(me.getData());
    const storage = getStorage();
    const owner = await this.ownerOfLocalData();
    // Only an owner known to be someone else wipes: a missing key says nothing about the rows.
    const otherUser = owner.userId !== null && !sameId(owner.userId, user.getId());
    const otherCompany = owner.companyId !== null && !sameId(owner.companyId, company.getId());
    // The wipe comes before anything of the new user is stored or loaded.
    if (otherUser || otherCompany) this.host.clearLocalData();
    // Every later write of the database is queued behind this one, so no row can be committed
    // before its owner; the first screen need not wait for the commit (on a first visit the
    // engine may still be on its way).
    const ownerStored = LocalOwner.write({
      userId: String(user.getId()),
      companyId: String(company.getId()),
    });
    storage.setItem(COMPANY_ID_KEY, String(company.getId()));
    storage.setItem(OWNER_ID_KEY, String(user.getId()));
    Varnu.currentUser = user;
    Varnu.currentCompany = company;
    for (const [name, value] of Object.entries(COMPANY_DEFAULTS)) {
      if (company.get(name) === null || company.get(name) === undefined) company.set(name, value);
    }
    this.host.setupRegionalSettings();
    this.keepOfflineCopy(this.host.sessionStores.Users, user);
    this.keepOfflineCopy(this.host.sessionStores.Companies, company);
    this.host.onLogin();
    await ownerStored;
  }

  /**
   * The owner stored with the rows; key-value storage counts only where the database holds none
   * (data an earlier version left).
   */
  private async ownerOfLocalData(): Promise<{ userId: string | null; companyId: string | null }> {
    // The read made at the start answers the first question; nothing wrote the owner before it.
    const early = this.ownerRead;
    this.ownerRead = null;
    const stored = await (early ?? LocalOwner.read());
    if (stored) return stored;
    const storage = getStorage();
    return { userId: storage.getItem(OWNER_ID_KEY), companyId: storage.getItem(COMPANY_ID_KEY) };
  }

  /** A failed load of `Me`; `status` is null for an answer that held no user or no company. */
  private async onMeFailure(status: number | null): Promise<void> {
    if (status === 401) {
      this.host.onLogout(true);
      return;
    }
    const copies = await this.ownOfflineCopies();
    if (!copies) {
      this.refuseOfflineStart();
      return;
    }
    Varnu.currentUser = copies.user;
    Varnu.currentCompany = copies.company;
    this.host.setupRegionalSettings();
    this.host.onLogin();
  }

  /**
   * The stored copies of user and company, when they are those of the user signing in and of the
   * owner of the local data (the one stored with the rows); otherwise null.
   */
  private async ownOfflineCopies(): Promise<{ user: User; company: Company } | null> {
    const userId = getStorage().getItem(USER_ID_KEY);
    const owner = await this.ownerOfLocalData();
    const companyId = owner.companyId;
    if (userId === null || !sameId(userId, owner.userId) || companyId === null) return null;
    const { Users, Companies } = this.host.sessionStores;
    Users.load();
    Companies.load();
    const user = Users.getById(userId, true);
    const company = Companies.getById(companyId, true);
    return user && company ? { user, company } : null;
  }

  /** No offline start: the session is dropped and the login screen stays or comes back. */
  private refuseOfflineStart(): void {
    const views = this.host.views;
    views.alert("Error", OFFLINE_TEXT);
    if (views.isLoginScreenShown()) {
      const storage = getStorage();
      storage.removeItem(SESSION_KEY);
      storage.removeItem(USER_ID_KEY);
      ApiProxy.setSessionId(null);
      views.unmask();
    } else {
      this.host.onLogout(true);
    }
  }

  /**
   * Replaces the store's offline copies by the one record, minus its credential fields. The copy
   * is written whether or not the service's record passes the app's own validations.
   */
  private keepOfflineCopy<T extends Model>(store: Store<T>, record: T): void {
    const proxy = store.getProxy() as LocalStorageProxy;
    proxy.clear();
    store.removeAll(true);
    store.add(record, true);
    proxy.perform(new Operation({ action: "create", records: [record] }), () => undefined);
  }
}
