// Test kit of the base screens: a small record type, stores of it, an application link that
// records what the screens ask of the application, and operations as the stores report them.
import { afterEach, beforeEach, vi } from "vitest";
import { BaseModel } from "../../data/base-model.ts";
import type { Model } from "../../platform/data/model.ts";
import { Operation } from "../../platform/data/operation.ts";
import { Store } from "../../platform/data/store.ts";
import type { StoreConfig } from "../../platform/data/store-types.ts";
import { setAnimationsEnabled } from "../../platform/ui/animation.ts";
import { setDevice } from "../../platform/ui/device.ts";
import { Viewport } from "../../platform/ui/viewport.ts";
import type { HttpResponse } from "../../platform/web/http.ts";
import { type AppLink, setAppLink } from "./app-link.ts";

export class Thing extends BaseModel {
  static {
    Thing.define({
      name: "BaseScreensThing",
      fields: [
        { name: "id", type: "int", defaultValue: null },
        { name: "name", type: "string" },
        { name: "active", type: "bool", defaultValue: true },
        { name: "group", type: "string" },
        { name: "privileges", persist: false },
      ],
    });
  }
}

let stores = 0;
export function thingStore(
  data: Record<string, unknown>[] = [],
  config: Partial<StoreConfig<Thing>> = {},
): Store<Thing> {
  return new Store<Thing>({ storeId: `test.Things${++stores}`, model: Thing, data, ...config });
}

export interface FakeApp extends AppLink {
  ignoreNextUrl: boolean;
  routes: string[];
  backs: number[];
  endSessionSilently: ReturnType<typeof vi.fn<() => void>>;
}

export function fakeApp(): FakeApp {
  const app: FakeApp = {
    ignoreNextUrl: false,
    routes: [],
    backs: [],
    redirectTo: (url) => app.routes.push(url),
    getIgnoreNextUrl: () => app.ignoreNextUrl,
    setIgnoreNextUrl: (on) => {
      app.ignoreNextUrl = on;
    },
    back: (steps = 1) => app.backs.push(steps),
    endSessionSilently: vi.fn<() => void>(),
  };
  setAppLink(app);
  return app;
}

export function response(status: number, body?: unknown): HttpResponse {
  return {
    status,
    statusText: status === 0 ? "" : `Status ${status}`,
    responseText: body === undefined ? "" : typeof body === "string" ? body : JSON.stringify(body),
    headers: {},
  };
}

/** A finished operation on the records, with the answer's status. */
export function operation(records: Model[], status: number, body?: unknown): Operation {
  const op = new Operation({ action: "create", records });
  op.response = response(status, body);
  if (status >= 200 && status < 300) op.setSuccessful();
  else op.setException({ status, statusText: op.response.statusText });
  return op;
}

/**
 * Screens on a still iPhone for each test (animations off), with a fresh fake application
 * handed to `take`; afterwards the viewport is emptied and the device and animations are back.
 */
export function usePhoneScreens(take: (app: FakeApp) => void): void {
  beforeEach(() => {
    take(fakeApp());
    setAnimationsEnabled(false);
    setDevice({ type: "phone", android: false, ios: true });
  });
  afterEach(() => {
    Viewport.reset();
    setDevice(null);
    setAnimationsEnabled(true);
  });
}
