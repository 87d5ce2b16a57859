/*
 * Exercises ApiProxy at three depths: requests that are built but not sent, canned answers fed
 * through a store, and full round trips to a service started for the last group. RecordingProxy
 * replaces only the transmit step, so the building of requests and the handling of answers under
 * test are the real ones. The error handler, exception hook, message display and session id are
 * shared by all proxies, so they are set before each test and the proxy's own are neutralised
 * after it. The mocked `api_uri` is shared too: the last group points it at the running service
 * and puts it back at the end.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { demoAccounts, type RunningService, startService } from "../../service/server.ts";
import { setErrorHandler } from "../platform/data/errors.ts";
import { Operation } from "../platform/data/operation.ts";
import type { RestRequest } from "../platform/data/proxy/rest-proxy.ts";
import { Store } from "../platform/data/store.ts";
import type { HttpResponse } from "../platform/web/http.ts";
import { BaseModel } from "./base-model.ts";
import { NegativeIdGenerator } from "./negative-id-generator.ts";
import { ApiProxy, type ApiProxyConfig, FORCE_REMOVE_ERROR } from "./proxy.ts";

/**
 * vi.mock is hoisted above the imports, so its factory can only use what vi.hoisted has made by
 * then. The address sits in an object so that a later change of `uri` reaches the next getConfig
 * call.
 */
const api = vi.hoisted(() => ({ uri: "https://svc.test/api" }));
vi.mock("../config.ts", () => ({ getConfig: (key: string) => (key === "api_uri" ? api.uri : null) }));

/**
 * `privileges` is declared with `persist: false` so that the update test can change it and show
 * that it stays out of the request.
 */
class Customer extends BaseModel {
  static {
    Customer.define({
      name: "PCustomer",
      fields: [
        { name: "id", type: "int" },
        { name: "name", type: "string" },
        { name: "city", type: "string" },
        { name: "privileges", type: "any", persist: false },
      ],
      proxy: { type: "varnurest", url: "/clients", reader: { rootProperty: "clients" } },
    });
  }
}

const config: ApiProxyConfig = { url: "/clients", reader: { rootProperty: "clients" } };

/** Records every request it sends; with `answers`, answers them itself instead of sending. */
class RecordingProxy extends ApiProxy {
  /**
   * Filled before any answer arrives, so a request that later fails counts as well, while a
   * refused one that never reaches transmit does not.
   */
  readonly sent: RestRequest[] = [];
  /**
   * A queue with one answer per request, used in order; null sends for real. It must hold enough
   * entries: an empty queue would resolve to undefined, since the assertion below only quiets the
   * type checker.
   */
  answers: HttpResponse[] | null = null;
  protected override transmit(request: RestRequest): Promise<HttpResponse> {
    this.sent.push(request);
    if (this.answers) return Promise.resolve(this.answers.shift()!);
    return super.transmit(request);
  }
}

/**
 * A string body goes out untouched, which lets a test answer with text that is not JSON.
 */
const answer = (status: number, body: unknown = {}): HttpResponse => ({
  status,
  statusText: "",
  responseText: typeof body === "string" ? body : JSON.stringify(body),
  headers: {},
});

function storeWith(
  proxy: RecordingProxy,
  extra: Partial<ConstructorParameters<typeof Store<Customer>>[0]> = {},
) {
  return new Store<Customer>({ model: Customer, proxy, ...extra });
}

/**
 * Resolves when the push ends, whether it succeeded, failed or was refused, so the tests can
 * inspect the state after a failure.
 */
const pushed = (store: Store<Customer>) =>
  new Promise<void>((resolve) => store.sync({ callback: () => resolve() }));
/**
 * Resolves to the success flag and does not reject, so a failed load is checked as a plain false.
 */
const loaded = (store: Store<Customer>) =>
  new Promise<boolean>((resolve) => store.load({ callback: (_r, _op, success) => resolve(success) }));

const errors: string[] = [];
const hook = vi.fn();

beforeEach(() => {
  errors.length = 0;
  hook.mockReset();
  setErrorHandler((error) => errors.push(error.message));
  ApiProxy.setOnException(hook);
  ApiProxy.setSessionId("s-1");
});

afterEach(() => {
  ApiProxy.setOnException(() => {});
  ApiProxy.setBalloonMsg(() => {});
  ApiProxy.setSessionId(null);
});

describe("requests", () => {
  it("goes below api_uri with the URL-encoded id, Accept and X-Session", () => {
    // The configured X-Session is there to lose: the session id set before each test must replace
    // it.
    const proxy = new RecordingProxy({ ...config, headers: { "X-Custom": "1", "X-Session": "configured" } });
    const record = new Customer({ id: 5, name: "A" });
    record.set("name", "B");
    const request = proxy.buildRequest(new Operation({ action: "update", records: [record] }));
    expect([request.method, request.url, request.jsonData]).toEqual([
      "PUT",
      "https://svc.test/api/clients/5",
      { id: 5, name: "B" },
    ]);
    expect(request.headers).toEqual({ "X-Custom": "1", Accept: "application/json", "X-Session": "s-1" });
    // An id with a slash and a question mark would add a path segment and start a query if it were
    // not encoded.
    const odd = new Customer({}, "a/b?c");
    expect(proxy.buildRequest(new Operation({ action: "destroy", records: [odd] })).url).toBe(
      "https://svc.test/api/clients/a%2Fb%3Fc",
    );
  });

  it("sends no X-Session header while the session id is null", () => {
    // With no session the configured X-Session must vanish too, not serve as a fallback.
    ApiProxy.setSessionId(null);
    const proxy = new RecordingProxy({ ...config, headers: { "X-Session": "configured" } });
    expect(proxy.buildRequest(new Operation({ action: "read" })).headers).toEqual({
      Accept: "application/json",
    });
  });

  it("puts remote filters into `where`, and sends it only when the operation has filters", () => {
    const proxy = new RecordingProxy(config);
    const store = storeWith(proxy, { remoteFilter: true, params: { include_privileges: true } });
    store.filter({ property: "user_id", value: 7 });
    const op = new Operation({ action: "read", filters: store.getFilters(), params: store.params });
    // The clause is compared to the letter, trailing " and " included.
    expect(proxy.buildRequest(op).params).toEqual({ include_privileges: true, where: "user_id = 7 and " });
    expect(proxy.buildRequest(new Operation({ action: "read" })).params).toEqual({});
  });

  it.each([
    ["unset", null, true],
    ["false", false, true],
    ["true", true, false],
  ])("refuses a delete whose forceRemove is %s", (_what, flag, refused) => {
    const record = new Customer({ id: 3 });
    // Null stands for a flag that was never set, which is a different case from an explicit false;
    // both must be refused.
    if (flag !== null) record.setForceRemove(flag);
    expect(new RecordingProxy(config).refuse("destroy", record)?.message ?? null).toBe(
      refused ? FORCE_REMOVE_ERROR : null,
    );
  });

  it("fails a refused delete made straight on the proxy, sending nothing", () => {
    const proxy = new RecordingProxy(config);
    const op = new Operation({ action: "destroy", records: [new Customer({ id: 3 })] });
    // Nothing is awaited here, so the refusal must set the operation's error and report it before
    // erase returns.
    proxy.erase(op, () => {});
    expect([proxy.sent, op.getError()?.message, errors]).toEqual([
      [],
      FORCE_REMOVE_ERROR,
      [FORCE_REMOVE_ERROR],
    ]);
  });
});

describe("answers", () => {
  it("shows the messages of a successful answer as texts, in order, after the store's callbacks", async () => {
    const proxy = new RecordingProxy(config);
    const order: string[] = [];
    ApiProxy.setBalloonMsg((text) => order.push(text));
    // Three cases in turn: the number 42 is skipped between two texts, an empty list shows
    // nothing, and a failed answer's messages are not shown.
    proxy.answers = [
      answer(200, { clients: [], messages: ["<b>Saved</b>", 42, "Second"] }),
      answer(200, { clients: [], messages: [] }),
      answer(500, { messages: ["not shown"] }),
    ];
    const store = storeWith(proxy);
    for (let i = 0; i < 3; i++) {
      await new Promise<void>((resolve) =>
        store.load({
          callback: () => {
            order.push(`callback ${i}`);
            resolve();
          },
        }),
      );
    }
    // Messages follow the callback that ends the loop, so one more microtask lets a message
    // wrongly shown for the last answer arrive before the check.
    await Promise.resolve();
    expect(order).toEqual(["callback 0", "<b>Saved</b>", "Second", "callback 1", "callback 2"]);
  });

  it("fails a create whose answer holds no record, keeping the record new", async () => {
    const proxy = new RecordingProxy(config);
    // The status reports success, but without a record there is no server id to take, so the
    // create must count as failed and reach the hook once.
    proxy.answers = [answer(201, { clients: [] })];
    const store = storeWith(proxy);
    const record = new Customer({ name: "n" });
    store.add(record);
    await pushed(store);
    expect([record.phantom, record.getId(), hook.mock.calls.length]).toEqual([true, record.clientId, 1]);
  });

  it("hands a failure to onException before any other exception listener", async () => {
    const proxy = new RecordingProxy(config);
    const order: string[] = [];
    // Registered before the hook below is set, so the expected order cannot come from the order of
    // registration.
    proxy.on("exception", () => order.push("listener"));
    ApiProxy.setOnException((p, response, operation) => {
      order.push(`hook ${response?.status} ${operation.action} ${p === proxy}`);
    });
    // Status 200 with an unreadable body: the load fails, yet the hook still sees the 200.
    proxy.answers = [answer(200, "<html>not json</html>")];
    expect(await loaded(storeWith(proxy))).toBe(false);
    expect(order).toEqual(["hook 200 read true", "listener"]);
  });
});

describe("against the stand-in service", () => {
  let service: RunningService;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only once the service has
    // started.
    service = await startService({ port: 0, testControl: true });
    api.uri = service.apiUrl;
  });

  afterAll(async () => {
    api.uri = "https://svc.test/api";
    await service.close();
  });

  beforeEach(async () => {
    await fetch(`${service.url}/__test/reset`, { method: "POST", body: "{}" });
    const { email, password } = demoAccounts.admin;
    const response = await fetch(`${service.apiUrl}/sessions`, {
      method: "POST",
      headers: { Authorization: `Basic ${Buffer.from(`${email}:${password}`).toString("base64")}` },
    });
    const body = (await response.json()) as { sessions: { id: string }[] };
    // The outer beforeEach has already run and set "s-1"; this replaces it with a session the
    // service knows.
    ApiProxy.setSessionId(body.sessions[0]!.id);
    // Restarts the temporary ids, so that the first new record of a test gets "-1", as the create
    // test expects.
    NegativeIdGenerator.AUTO_ID = -1;
  });

  // Asks the service directly, past the proxy and the store, so a check cannot be satisfied by
  // local state; null means the record is gone.
  const stored = async (id: number) => {
    const body = (await (await fetch(`${service.url}/__test/records/clients`)).json()) as {
      clients: { id: number; name: string; city: string }[];
    };
    return body.clients.find((c) => c.id === id) ?? null;
  };

  it("creates a record with its temporary id and takes the server id: internal id follows, client id stays", async () => {
    const proxy = new RecordingProxy(config);
    const store = storeWith(proxy);
    const record = new Customer({ name: "Neu AG", city: "Köln" });
    store.add(record);
    await pushed(store);
    expect(proxy.sent[0]!.jsonData).toEqual({ id: "-1", name: "Neu AG", city: "Köln" });
    const serverId = record.getId() as number;
    // Clients 1 to 3 exist after the reset, so a larger id shows that a new record was made.
    expect(serverId).toBeGreaterThan(3);
    expect([record.internalId, record.clientId, record.phantom, record.dirty]).toEqual([
      serverId,
      "-1",
      false,
      false,
    ]);
    expect(store.getById(serverId)).toBe(record);
    expect((await stored(serverId))?.name).toBe("Neu AG");
  });

  it("updates only the changed fields and the id", async () => {
    const proxy = new RecordingProxy(config);
    const store = storeWith(proxy);
    expect(await loaded(store)).toBe(true);
    const record = store.getById(1)!;
    // Kept from before the push, to show that a field left out of the request is unchanged on the
    // service.
    const name = record.get("name");
    record.set({ city: "Hamburg", privileges: ["x"] });
    await pushed(store);
    expect(proxy.sent.at(-1)!.jsonData).toEqual({ id: 1, city: "Hamburg" });
    expect(await stored(1)).toMatchObject({ name, city: "Hamburg" });
    expect(record.dirty).toBe(false);
  });

  it("deletes only a record whose forceRemove is set; a refused one holds up nothing", async () => {
    const proxy = new RecordingProxy(config);
    const store = storeWith(proxy);
    await loaded(store);
    store.remove(store.getById(2)!);
    await pushed(store);
    // The single request is the load. The refused removal is reported and also leaves the pending
    // list, so the next push does not meet it again.
    expect([proxy.sent.length, errors, store.getRemovedRecords()]).toEqual([1, [FORCE_REMOVE_ERROR], []]);
    const third = store.getById(3)!;
    third.setForceRemove(true);
    store.remove(third);
    await pushed(store);
    expect(proxy.sent.at(-1)!.method).toBe("DELETE");
    expect([await stored(2), await stored(3)]).toEqual([expect.objectContaining({ id: 2 }), null]);
  });

  it("sends remote filters as `where` that the service understands", async () => {
    const store = storeWith(new RecordingProxy(config), { remoteFilter: true });
    store.filter({ property: "id", operator: "in", value: [1, 3] });
    await loaded(store);
    expect(store.getRecords().map((r) => r.getId())).toEqual([1, 3]);
  });

  it.each([
    ["401 without a session", 401],
    ["409 for a record the service no longer has", 409],
    ["500 from the service", 500],
    ["a time-out", 0],
  ])("reports %s to onException with its status", async (_what, status) => {
    const proxy = new RecordingProxy({ ...config, timeout: 300 });
    const store = storeWith(proxy);
    // After the reset the service holds no client 999, which brings about the 409; the other cases
    // edit the existing client 1.
    const record = new Customer({ id: status === 409 ? 999 : 1, name: "x" });
    store.add(record, true);
    // Changed after construction, so the record has an edit to push and the request is an update.
    record.set("city", "Essen");
    if (status === 401) ApiProxy.setSessionId(null);
    if (status === 500) {
      await fetch(`${service.url}/__test/fail`, {
        method: "POST",
        body: JSON.stringify({ status: 500, count: 1 }),
      });
    }
    // A time-out brings no HTTP status, so the hook is expected to get a response whose status is
    // 0.
    if (status === 0) await fetch(`${service.url}/__test/timeout`, { method: "POST", body: '{"count":1}' });
    await pushed(store);
    expect(hook).toHaveBeenCalledTimes(1);
    const [, response, operation] = hook.mock.calls[0] as [ApiProxy, HttpResponse, Operation];
    expect([response.status, operation.getError()?.status, operation.action]).toEqual([
      status,
      status,
      "update",
    ]);
    // The edit must survive the failure, or it would be lost to a later push.
    expect(record.dirty).toBe(true);
  });
});
