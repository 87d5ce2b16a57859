// The data layer: record types, stores, operations and batches, proxies, reader and writer.
export type { AssociationConfig, AssociationType } from "./association.ts";
export { Batch } from "./batch.ts";
export { handleError, setErrorHandler } from "./errors.ts";
export type { Field, FieldConfig, FieldType } from "./field.ts";
export { copyValue, valuesEqual } from "./field.ts";
export { compare, Filter, type FilterConfig, type FilterFn } from "./filter.ts";
export { getIdentifier, type IdGenerator, registerIdentifier } from "./identifier.ts";
export { idKey, isMissingId, readIdNumber, sameId } from "./ids.ts";
export {
  type GetDataOptions,
  Model,
  type ModelClass,
  type ModelDeclaration,
  type RecordData,
  type RecordLoadOptions,
  type RecordObserver,
  type SaveOptions,
  type Schema,
  type SetOptions,
} from "./model.ts";
export {
  createRecord,
  credentialFieldNames,
  getModel,
  registerModel,
  requireModel,
} from "./model-registry.ts";
export { offlineCopy, offlineForbiddenNames } from "./offline-copy.ts";
export { type Action, Operation, type OperationCallback, type OperationError } from "./operation.ts";
export { type BatchOptions, DataProxy, type ProxyCallback } from "./proxy/data-proxy.ts";
export { LocalStorageProxy, type LocalStorageProxyConfig } from "./proxy/local-storage-proxy.ts";
export { MemoryProxy, type MemoryProxyConfig } from "./proxy/memory-proxy.ts";
export { createProxy, type ProxyConfig, type ProxyFactory, registerProxyType } from "./proxy/registry.ts";
export { RestProxy, type RestProxyConfig, type RestRequest } from "./proxy/rest-proxy.ts";
export { checkSqlName, SqlProxy, type SqlProxyConfig } from "./proxy/sql-proxy.ts";
export { JsonReader, type ReaderConfig, type ResultSet } from "./reader.ts";
export { type Direction, Grouper, type GrouperConfig, Sorter, type SorterConfig } from "./sorter.ts";
export {
  type LoadOptions,
  type RecordGroup,
  Store,
  type StoreConfig,
  type SyncOperations,
  type SyncOptions,
  type SyncResult,
} from "./store.ts";
export { lookupStore, StoreManager } from "./store-manager.ts";
export {
  registerValidator,
  type ValidationConfig,
  type ValidationError,
  ValidationErrors,
} from "./validation.ts";
export { JsonWriter, type WriterConfig } from "./writer.ts";
