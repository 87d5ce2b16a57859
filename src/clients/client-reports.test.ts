/*
 * Follows the client list's figures from the report queries to the displayed texts. The first
 * suite compares the queries built for different filters, the second merges fixed answers into a
 * memory store of three clients, and the last turns stored invoice texts into amounts and counts.
 * The merging tests share `store` and `descriptors`, which are rebuilt before each test because
 * merges write into the records and the descriptors hold on to their reports.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Client } from "../data/models/client.ts";
import { setCurrentCompany } from "../data/models/current.ts";
import { Report, StatsReport } from "../data/models/report.ts";
import { Filter } from "../platform/data/filter.ts";
import { Store } from "../platform/data/store.ts";
import { type ClientReportDescriptor, clientReportDescriptors } from "./client-reports.ts";
import { amountDueText, decodeInvoiceData, invoiceCount } from "./invoice-data.ts";

const active = (value: unknown) => [new Filter({ id: "active", property: "active", value })];

describe("client list report questions", () => {
  // Only a filter value of exactly true narrows the time report to "all_active", so archived
  // clients still ask for "all". The flat-amounts query passes the value on as it is, which is why
  // false appears there as client_active.
  it.each([
    ["no filter", [], "all", {}],
    ["active clients", active(true), "all_active", { client_active: true }],
    ["archived clients", active(false), "all", { client_active: false }],
  ])("%s", (_name, filters, clients, flatParams) => {
    // No createFn uses `this`, so null will do. The destructuring depends on the order in which
    // the descriptors are returned.
    const [time, flats, invoices, projects] = clientReportDescriptors().map((d) =>
      d.createFn.call(null as never, filters).getData(),
    );
    expect(time).toMatchObject({
      type: "temp",
      date_interval: "all_time",
      clients,
      users: "all",
      projects: "all",
      include: { clients: true },
      extra: { display_costs: true, exclude_billed_entries: true, exclude_nonbillable_tasks: true },
    });
    expect(flats).toMatchObject({ type: "unbilled_flats_by_client", params: flatParams });
    expect(invoices).toMatchObject({
      type: "invoices_payments_by_client",
      params: { status: "sent,viewed" },
    });
    expect(projects).toMatchObject({ type: "projects_users_by_client", params: {} });
  });
});

describe("merging the answers into the clients", () => {
  let store: Store<Client>;
  let descriptors: ClientReportDescriptor[];

  // Includes ids as numbers and as texts, a project row whose id equals client 3's, and flat
  // amounts for a client 99 that the store lacks.
  const answers = () => [
    new Report({
      content: {
        items: [
          { type: "client", id: 1, cost: 100 },
          { type: "client", id: "2", cost: 40.5 },
          { type: "project", id: 3, cost: 999 },
        ],
      },
    }),
    new StatsReport({ content: { 1: { expenses: 5, projects: 10 }, 3: { tasks: 2 }, 99: { tasks: 7 } } }),
    new StatsReport({
      content: [
        { client_id: 1, currency: "USD", invoices_count: 2, invoices_total: 300, payments_total: 100 },
        { client_id: 1, currency: "EUR", invoices_count: 1, invoices_total: 50, payments_total: 0 },
        { client_id: 1, currency: "USD", invoices_count: 1, invoices_total: 20, payments_total: 20 },
      ],
    }),
    new StatsReport({
      content: [
        { client_id: 1, active_projects: 9, inactive_projects: 9, involved_users: 9 },
        { client_id: 1, active_projects: 2, inactive_projects: 1, involved_users: 4 },
        { client_id: 2, active_projects: 3 },
      ],
    }),
  ];

  // Attaches every report before the first merge runs, because the flat-amounts merge reads the
  // time report from the time descriptor. An index in `skip` stands for an answer that never
  // arrived: its report is null and its merge is not called.
  const merge = (skip: number[] = []) => {
    const reports = answers();
    descriptors.forEach((d, i) => {
      d.report = skip.includes(i) ? null : reports[i];
    });
    for (const d of descriptors) if (d.report) d.augumentFn.call(store, d.report);
  };
  const figures = (name: string) => store.getRecords().map((r) => r.get(name));

  beforeEach(() => {
    store = new Store<Client>({
      model: Client,
      proxy: { type: "memory" },
      data: [
        { id: 1, name: "A" },
        { id: 2, name: "B" },
        { id: 3, name: "C" },
      ],
    });
    descriptors = clientReportDescriptors();
  });

  // Client 1 gets 100 + 5 + 10 = 115. Client 2 has no flat amounts and keeps 40.5. Client 3 has no
  // time row, so it is reset to 0 and then gets 2.
  it("adds the flat amounts to the time cost, once however often the merges run again", () => {
    merge();
    expect(figures("unbilledCost")).toEqual([115, 40.5, 2]);
    merge();
    merge();
    expect(figures("unbilledCost")).toEqual([115, 40.5, 2]);
  });

  // Index 0 is the time report. Without it the base is 0, so client 1 comes to 15 on both runs;
  // adding to the value found would give 30 on the second. No merge touches client 2, which stays
  // null.
  it("without a time answer the flat amounts stand alone and are not added up at each merge", () => {
    merge([0]);
    merge([0]);
    expect(figures("unbilledCost")).toEqual([15, null, 2]);
  });

  // Client 1's two USD rows add up to 2 + 1 invoices, 300 + 20 in total and 100 + 20 paid, and the
  // second run starts again from zero.
  it("builds the invoice figures by currency afresh and gives a client without invoices an empty text", () => {
    merge();
    merge();
    const data = decodeInvoiceData(store.getById(1)?.get("invoice_data"));
    expect(data).toEqual({
      USD: { invoices_count: 3, invoices_total: 320, payments_total: 120 },
      EUR: { invoices_count: 1, invoices_total: 50, payments_total: 0 },
    });
    expect(figures("invoice_data").slice(1)).toEqual(["", ""]);
  });

  it("takes the last row of a client's project counts, 0 for what is missing or not reported", () => {
    merge();
    expect(
      store
        .getRecords()
        .map((r) => [r.get("active_projects"), r.get("inactive_projects"), r.get("involved_users")]),
    ).toEqual([
      [2, 1, 4],
      [3, 0, 0],
      [0, 0, 0],
    ]);
    // The merges assign into record.data without calling set(), so no record may count as changed
    // afterwards.
    expect(store.getRecords().every((r) => !r.dirty)).toBe(true);
  });
});

describe("the list's invoice texts", () => {
  // Figures that cannot be read fall back to the current company's currency. That company is
  // shared module state, so it is cleared after each test.
  beforeEach(() => setCurrentCompany({ get: (name) => (name === "default_currency" ? "EUR" : null) }));
  afterEach(() => setCurrentCompany(null));

  // The amount due is total less payments, 1500 - 265.5 = 1,234.50, with missing payments taken as
  // 0. With several currencies the text shows the first one and an asterisk, while the count
  // covers them all: 1 + 3 = 4.
  it.each([
    ["no data", "", "EUR 0.00", 0],
    ["not an object", "[1,2]", "EUR 0.00", 0],
    ["broken text", "{oops", "EUR 0.00", 0],
    [
      "one currency",
      '{"USD":{"invoices_count":2,"invoices_total":1500,"payments_total":265.5}}',
      "USD 1,234.50",
      2,
    ],
    [
      "two currencies",
      '{"GBP":{"invoices_count":1,"invoices_total":10},"USD":{"invoices_count":3,"invoices_total":5}}',
      "GBP 10.00*",
      4,
    ],
  ])("%s", (_name, text, due, count) => {
    const data = decodeInvoiceData(text);
    expect([amountDueText(data), invoiceCount(data)]).toEqual([due, count]);
  });
});
