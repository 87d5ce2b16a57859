// Proxy types by name. A record type or a store names its proxy by a configuration such as
// `{ type: "rest", url: "/tasks", reader: { rootProperty: "tasks" } }`; other types register
// themselves with `registerProxyType` when their module is imported. The generic "sql" type is
// one of them: the app keeps its tables through a proxy of its own, so a page that never imports
// `sql-proxy.ts` does not carry it.
import type { ModelClass } from "../model.ts";
import { DataProxy, type ProxyBaseConfig } from "./data-proxy.ts";
import { LocalStorageProxy, type LocalStorageProxyConfig } from "./local-storage-proxy.ts";
import { MemoryProxy, type MemoryProxyConfig } from "./memory-proxy.ts";
import { RestProxy, type RestProxyConfig } from "./rest-proxy.ts";

/** A proxy configuration: its type name and the type's own settings. */
export interface ProxyConfig extends ProxyBaseConfig {
  type: string;
  [setting: string]: unknown;
}

export type ProxyFactory = (config: ProxyConfig, model: ModelClass | null) => DataProxy;

const factories = new Map<string, ProxyFactory>();

export function registerProxyType(type: string, factory: ProxyFactory): void {
  factories.set(type, factory);
}

export function createProxy(config: DataProxy | ProxyConfig, model: ModelClass | null): DataProxy {
  if (config instanceof DataProxy) return config;
  const factory = factories.get(config.type);
  if (!factory) throw new Error(`Unknown proxy type "${config.type}"`);
  return factory(config, model);
}

// The casts trust the type name: each factory is only reached for configurations of its type.
registerProxyType("memory", (c, m) => new MemoryProxy(c as unknown as MemoryProxyConfig, m));
registerProxyType(
  "localstorage",
  (c, m) => new LocalStorageProxy(c as unknown as LocalStorageProxyConfig, m),
);
registerProxyType("rest", (c, m) => new RestProxy(c as unknown as RestProxyConfig, m));
