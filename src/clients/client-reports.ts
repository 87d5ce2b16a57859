// The four report queries behind the client list's figures, and how each answer is merged into
// the client records. The merges write straight into the records' data, so no figure ever marks
// a client changed or reaches the service.
//
// `unbilledCost` is the time cost of unbilled entries plus the unbilled flat amounts. The store
// runs every merge again after each filter and each source addition, so the flat-amounts merge
// starts from the time costs of the kept answer rather than from the value it finds: repeating
// the merges never adds the flat amounts twice, even when the time report never arrived.
import { Report, StatsReport } from "../data/models/report.ts";
import type { ReportDescriptor } from "../data/report-cache.ts";
import type { Filter } from "../platform/data/filter.ts";
import { idKey } from "../platform/data/ids.ts";
import type { Model } from "../platform/data/model.ts";

/** What the merges need of the client store. */
export interface ClientFigureStore {
  getRecords(): Model[];
  getAllRecords(): Model[];
  getById(id: unknown, includeFiltered?: boolean): Model | null;
}

export type ClientReportDescriptor = ReportDescriptor<ClientFigureStore>;

/** One currency's figures of a client's sent and viewed invoices. */
export interface InvoiceFigures {
  invoices_count: number;
  invoices_total: number;
  payments_total: number;
}

export const REPORT_CACHE_LIFETIME = 3600;

const UNBILLED_EXTRA = {
  display_costs: true,
  exclude_billed_entries: true,
  exclude_nonbillable_tasks: true,
};

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function amount(value: unknown): number {
  const n = typeof value === "number" ? value : typeof value === "string" ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

/** The value of the load's filter on `active`, or undefined when the load has none. */
export function activeFilterValue(filters: readonly Filter[] | null | undefined): unknown {
  if (!Array.isArray(filters)) return undefined;
  const filter = filters.find((f) => f?.property === "active" && !f.disabled);
  return filter ? filter.value : undefined;
}

/** The sum of a flat-amounts entry's `expenses`, `projects` and `tasks`, each 0 when missing. */
export function flatTotal(entry: unknown): number {
  if (!isObject(entry)) return 0;
  return amount(entry.expenses) + amount(entry.projects) + amount(entry.tasks);
}

/** The rows of a statistic answer that is a list. */
function statRows(report: Model): Record<string, unknown>[] {
  const content = report.get("content");
  return Array.isArray(content) ? content.filter(isObject) : [];
}

/** Whole ids (base 10) of a report's `clients` when it is a list; null for "all" and the like. */
function listedClients(report: Model): number[] | null {
  const clients = report.get("clients");
  if (!Array.isArray(clients)) return null;
  return clients.map((id) => Number.parseInt(String(id), 10)).filter((id) => Number.isFinite(id));
}

function setFigure(record: Model, name: string, value: unknown): void {
  record.data[name] = value;
}

/** The unbilled time cost of each client in a time report's answer, by id key. */
function timeCosts(report: Model | null | undefined): Map<string, number> {
  const costs = new Map<string, number>();
  if (report instanceof Report) {
    for (const row of report.getRows("client")) costs.set(idKey(row.id), row.cost);
  }
  return costs;
}

function unbilledTimeDescriptor(): ClientReportDescriptor {
  return {
    cacheLifetime: REPORT_CACHE_LIFETIME,
    createFn(filters) {
      return new Report({
        type: "temp",
        date_interval: "all_time",
        clients: activeFilterValue(filters) === true ? "all_active" : "all",
        users: "all",
        projects: "all",
        include: { clients: true },
        extra: { ...UNBILLED_EXTRA },
      });
    },
    augumentFn(report) {
      const listed = listedClients(report);
      const reset = listed
        ? listed.map((id) => this.getById(id, true)).filter((r): r is Model => r !== null)
        : this.getAllRecords();
      for (const record of reset) setFigure(record, "unbilledCost", 0);
      for (const [key, cost] of timeCosts(report)) {
        const record = this.getById(key, true);
        if (record) setFigure(record, "unbilledCost", cost);
      }
    },
  };
}

function unbilledFlatsDescriptor(time: ClientReportDescriptor): ClientReportDescriptor {
  return {
    cacheLifetime: REPORT_CACHE_LIFETIME,
    createFn(filters) {
      const active = activeFilterValue(filters);
      return new StatsReport({
        type: "unbilled_flats_by_client",
        params: active === undefined ? {} : { client_active: active },
      });
    },
    augumentFn(report) {
      const content = report.get("content");
      if (!isObject(content)) return;
      const costs = time.report ? timeCosts(time.report) : null;
      for (const [key, entry] of Object.entries(content)) {
        const id = Number.parseInt(key, 10);
        if (!Number.isFinite(id)) continue;
        const record = this.getById(id, true);
        if (!record) continue;
        // From the time cost of the kept answer (0 without one), never from the last sum.
        const base = costs ? (costs.get(idKey(id)) ?? 0) : 0;
        setFigure(record, "unbilledCost", base + flatTotal(entry));
      }
    },
  };
}

/** The per-currency invoice figures of each client in an answer, built afresh. */
export function invoiceFiguresByClient(report: Model): Map<string, Record<string, InvoiceFigures>> {
  const byClient = new Map<string, Record<string, InvoiceFigures>>();
  for (const row of statRows(report)) {
    const key = idKey(row.client_id);
    if (key === "") continue;
    const currency = String(row.currency ?? "");
    const figures = byClient.get(key) ?? {};
    const sum = figures[currency] ?? { invoices_count: 0, invoices_total: 0, payments_total: 0 };
    sum.invoices_count += amount(row.invoices_count);
    sum.invoices_total += amount(row.invoices_total);
    sum.payments_total += amount(row.payments_total);
    figures[currency] = sum;
    byClient.set(key, figures);
  }
  return byClient;
}

function invoicesDescriptor(): ClientReportDescriptor {
  return {
    cacheLifetime: REPORT_CACHE_LIFETIME,
    createFn() {
      return new StatsReport({ type: "invoices_payments_by_client", params: { status: "sent,viewed" } });
    },
    augumentFn(report) {
      const byClient = invoiceFiguresByClient(report);
      for (const record of this.getRecords()) {
        const figures = byClient.get(idKey(record.getId()));
        setFigure(record, "invoice_data", figures ? JSON.stringify(figures) : "");
      }
    },
  };
}

const PROJECT_COUNTS = ["active_projects", "inactive_projects", "involved_users"] as const;

function projectsUsersDescriptor(): ClientReportDescriptor {
  return {
    cacheLifetime: REPORT_CACHE_LIFETIME,
    createFn() {
      return new StatsReport({ type: "projects_users_by_client", params: {} });
    },
    augumentFn(report) {
      // The last row about a client wins.
      const rows = new Map<string, Record<string, unknown>>();
      for (const row of statRows(report)) rows.set(idKey(row.client_id), row);
      for (const record of this.getRecords()) {
        const row = rows.get(idKey(record.getId()));
        for (const name of PROJECT_COUNTS) setFigure(record, name, row ? amount(row[name]) : 0);
      }
    },
  };
}

/** The client store's descriptors, in merge order: time cost, flat amounts, invoices, projects. */
export function clientReportDescriptors(): ClientReportDescriptor[] {
  const time = unbilledTimeDescriptor();
  return [time, unbilledFlatsDescriptor(time), invoicesDescriptor(), projectsUsersDescriptor()];
}
