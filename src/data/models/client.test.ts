/*
 * Builds records in memory and compares computed, converted, validated and written values with
 * fixed results; no request is made. The cost cases depend on the current company, which is shared
 * module state: they set it before they build a record, and it is cleared after every test.
 * Written output is checked through a `JsonWriter` and read input through a `JsonReader`, so the
 * field flags and the root property are tested by their effect.
 */
import { afterEach, describe, expect, it } from "vitest";
import { JsonReader } from "../../platform/data/reader.ts";
import { JsonWriter } from "../../platform/data/writer.ts";
import { Client, ClientContact, Project, ProjectTemplate, setCurrentCompany } from "./index.ts";

function useCompanyCurrency(code: string | null): void {
  setCurrentCompany(code === null ? null : { get: (name) => (name === "default_currency" ? code : null) });
}

// Without this reset the currency of one case would leak into the next, whose sums depend on it.
afterEach(() => setCurrentCompany(null));

describe("unbilled_cost of clients and projects", () => {
  // Time and projects give 150; the two expense amounts differ, so the total shows which currency
  // was counted: 170 for EUR, 180 for USD.
  const figures = {
    unbilled_time_cost: 100,
    unbilled_projects: 50,
    unbilled_expenses: { EUR: 20, USD: 30 },
  };

  // A given amount wins only when it is neither 0 nor empty: 12 stays 12, while 0 and "" both give
  // the sum of 170.
  it.each([
    ["the sum in the company's currency", "EUR", {}, 170],
    ["only the other currency's expenses", "USD", {}, 180],
    ["no expenses in the company's currency", "GBP", {}, 150],
    ["no current company", null, {}, 150],
    ["a given amount", "EUR", { unbilled_cost: 12 }, 12],
    ["a given amount as text", "EUR", { unbilled_cost: "12.5" }, 12.5],
    ["a given 0", "EUR", { unbilled_cost: 0 }, 170],
    ["a given empty text", "EUR", { unbilled_cost: "" }, 170],
    ["tasks as well", "EUR", { unbilled_tasks: 0.25 }, 170.25],
    ["expenses that are no object", "EUR", { unbilled_expenses: "20" }, 150],
  ])("%s", (_label, currency, extra, expected) => {
    useCompanyCurrency(currency);
    // `extra` is spread last, so a row's value replaces the shared figure of the same name.
    expect(new Client({ ...figures, ...extra }).get("unbilled_cost")).toBe(expected);
  });

  it("is the project's rule too, with the project's own flat price", () => {
    useCompanyCurrency("EUR");
    // The 999 must not count: 100 for time, the flat price of 50 and 20 in EUR expenses make 170.
    const project = new Project({
      ...figures,
      unbilled_projects: 999,
      billable: true,
      flat_billing: true,
      invoiced: false,
      price: 50,
    });
    expect(project.get("unbilled_cost")).toBe(170);
  });

  it("reads the company when it is computed, and only then", () => {
    useCompanyCurrency("EUR");
    const client = new Client(figures);
    useCompanyCurrency("USD");
    expect(client.get("unbilled_cost")).toBe(170);
    // The 170 already held stands like a given amount, so neither the new currency nor the changed
    // time cost moves it.
    client.set("unbilled_time_cost", 0);
    expect(client.get("unbilled_cost")).toBe(170);
    // Setting 0 brings on a new sum with the values of now: 0 + 50 + 30 USD = 80.
    client.set("unbilled_cost", 0);
    expect(client.get("unbilled_cost")).toBe(80);
  });
});

describe("Client", () => {
  it("is active unless told otherwise", () => {
    expect(new Client({}).get("active")).toBe(true);
    expect(new Client({ active: false }).get("active")).toBe(false);
  });

  it("keeps the cents of its billed and unbilled money", () => {
    const client = new Client({ unbilledCost: "1234.56", billedCost: 0.5, unbilled: "3.9" });
    expect(client.get("unbilledCost")).toBe(1234.56);
    expect(client.get("billedCost")).toBe(0.5);
    // An integer field cuts and does not round, so "3.9" becomes 3.
    expect(client.get("unbilled")).toBe(3);
  });

  it("sends neither report figures nor the service's extras", () => {
    const client = new Client({
      name: "Acme",
      tracked_time: 60,
      unbilled_time_cost: 5,
      privileges: ["modify"],
    });
    const written = new JsonWriter().getRecordData(client);
    expect(written.name).toBe("Acme");
    // `unbilled_cost` was not given, but it is computed from the time cost of 5, so its absence
    // shows that computed values stay out as well.
    for (const field of [
      "tracked_time",
      "unbilled_time_cost",
      "unbilled_cost",
      "privileges",
      "partial_include",
    ]) {
      expect(written).not.toHaveProperty(field);
    }
  });
});

describe("ClientContact", () => {
  it.each([
    [{ name: "Ann", email: "ann@example.test" }, []],
    [{ name: "Ann" }, ["email"]],
    [{ name: "Ann", email: "ann at example" }, ["email"]],
    [{ email: "" }, ["name", "email"]],
  ])("%j fails on %j", (data, fields) => {
    // A missing email is listed once, although two rules cover that field.
    expect(new ClientContact(data).validate().fields()).toEqual(fields);
  });

  it("never writes its password", () => {
    const contact = new ClientContact({ name: "Ann", password: "secret" });
    expect(new JsonWriter().getRecordData(contact)).not.toHaveProperty("password");
  });
});

describe("ProjectTemplate", () => {
  it("is read from project_templates and from no other member", () => {
    const reader = new JsonReader({ rootProperty: "project_templates" }, ProjectTemplate);
    // The url has no underscore but the root property does; an answer under `projecttemplates`
    // yields no records instead of an error.
    expect(reader.read({ project_templates: [{ id: 1, name: "Web" }] }).records[0]!.get("name")).toBe("Web");
    expect(reader.read({ projecttemplates: [{ id: 1 }] }).records).toHaveLength(0);
    expect(ProjectTemplate.schema.proxy).toMatchObject({
      url: "/projecttemplates",
      reader: { rootProperty: "project_templates" },
    });
  });
});
