// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { loadConfigLists } from "../config.ts";
import { Client } from "../data/models/client.ts";
import { ClientContact } from "../data/models/client-contact.ts";
import { setCurrentCompany } from "../data/models/current.ts";
import { findActiveMarkup, HOSTILE_TEXTS, shownAs } from "../platform/ui/hostile-texts.fixture.ts";
import { render } from "../platform/ui/template.ts";
import { numberFormatter } from "../platform/util/number.ts";
import { moneyFormat } from "../shell/money-format.ts";
import { amountDueTile, invoicesLine, projectsTile, unbilledTile } from "./client-tiles.ts";
import { clientDetail, clientListItem, contactDetail, contactRow } from "./templates.ts";

/**
 * Renders into a div that is never attached to the document. Content may be one template or an
 * array of them, which lets a test check several screens in one tree.
 */
function draw(content: unknown): HTMLElement {
  const el = document.createElement("div");
  render(content, el);
  return el;
}

// As the module's code, which loads only with them.
beforeAll(async () => {
  // countryName looks codes up in the configuration's country list. Without this load "AT" would
  // be shown as the bare code instead of Austria.
  await loadConfigLists();
});

/**
 * Collapses the line breaks and indentation of the templates so that expectations fit on one line.
 * A missing element also gives an empty text, so an empty result does not prove that the element
 * exists.
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, " ").trim() ?? "";

// Amounts without a currency of their own, such as the unbilled cost, take the company's default,
// hence the "$" in the expectations. Any other company field reads as null.
beforeEach(() => setCurrentCompany({ get: (name) => (name === "default_currency" ? "USD" : null) }));
afterEach(() => {
  setCurrentCompany(null);
  // Both formatters are shared module objects, so separators changed by one test would carry over
  // into the next without this reset.
  Object.assign(moneyFormat, { thousandSeparator: ",", decimalSeparator: "." });
  Object.assign(numberFormatter, { thousandSeparator: ",", decimalSeparator: "." });
});

const CLIENT_TEXTS = ["name", "address", "city", "state", "email", "phone", "country", "image"];
const CONTACT_TEXTS = ["name", "position", "email", "mobile", "phone", "skype", "notes", "image"];

describe("service texts on the client screens", () => {
  it.each(HOSTILE_TEXTS)("stay text: %s", (hostile) => {
    // Builds an object that gives every listed field the same text, so each place a template
    // prints a field is tried at once.
    const values = (names: string[]) => Object.fromEntries(names.map((n) => [n, hostile]));
    const client = new Client({
      id: 1,
      ...values(CLIENT_TEXTS),
      invoice_data: hostile,
      assigned_projects: [{ id: 1, name: hostile, tracked_time: 60, unbilledCost: 1 }],
    });
    const contact = new ClientContact({ id: 2, ...values(CONTACT_TEXTS) });
    const root = draw([
      clientListItem(client),
      clientDetail(client),
      contactRow(contact),
      contactDetail(contact),
    ]);
    expect(findActiveMarkup(root)).toEqual([]);
    // Passes when no image is drawn, since a text that is no picture address may simply leave the
    // image out. An image that is drawn must have an http(s) address.
    for (const img of Array.from(root.querySelectorAll("img")))
      expect(img.getAttribute("src")).toMatch(/^https?:/);
    for (const a of Array.from(root.querySelectorAll("a"))) {
      // After the scheme no "?", "&" or "#" may appear unescaped, so a stored text cannot add
      // parts such as a mail subject to the link. Where a link helper returns null, the template
      // writes a span and there is no anchor to check.
      expect(a.getAttribute("href")).toMatch(/^(mailto|tel|skype):[^?&#<>"\s]*$/);
    }
    // Guards against passing by showing nothing: the start of the text must really be on screen.
    // Both sides have their whitespace collapsed the same way, and 20 characters are enough to
    // recognise it.
    expect(text(root)).toContain(shownAs(hostile).replace(/\s+/g, " ").trim().slice(0, 20));
  });
});

describe("client detail", () => {
  it("without mail and phone shows only the address caption, with the country's name or the stored code", () => {
    const captions = (country: string) =>
      draw(clientDetail(new Client({ id: 1, name: "N", city: "Wien", state: "W", country })));
    const listed = captions("AT");
    // "address" is written whether or not the client has one, while the mail and telephone
    // captions need a value. "Contacts" turns up here because its heading shares the caption's
    // class.
    expect(Array.from(listed.querySelectorAll(".address-title-client")).map(text)).toEqual([
      "address",
      "Contacts",
    ]);
    expect(text(listed.querySelector(".client-address"))).toBe("Wien W Austria");
    // No country in the list has the code QQ, so countryName falls back to the stored value.
    expect(text(captions("QQ").querySelector(".client-address"))).toBe("Wien W QQ");
  });

  it("shows an http(s) picture and keeps the address's line breaks as text", () => {
    const el = draw(
      clientDetail(
        new Client({ id: 1, name: "N", image: "https://img.test/a.png", address: "Road 1\nFloor 2" }),
      ),
    );
    expect(el.querySelector("img.client-photo-view")?.getAttribute("src")).toBe("https://img.test/a.png");
    // Reads textContent directly because the text helper would turn the line break into a space
    // and hide a lost one.
    expect(el.querySelector(".address-line")?.textContent).toBe("Road 1\nFloor 2");
  });

  it("contact detail offers a Skype link and no Notes caption without notes", () => {
    const el = draw(
      contactDetail(new ClientContact({ id: 1, name: "A", skype: "anna.b", mobile: "+1 555" })),
    );
    // Links follow the order of the fields in contactDetail, mobile before Skype. In the number
    // the plus sign is kept and the space becomes %20.
    expect(Array.from(el.querySelectorAll("a")).map((a) => a.getAttribute("href"))).toEqual([
      "tel:+1%20555",
      "skype:anna.b",
    ]);
    expect(el.querySelector(".notes-title-client")).toBeNull();
  });
});

describe("client list row", () => {
  it("reads due amount, invoices, unbilled amount and the archived label", () => {
    // GBP owes 12 - 2 = 10, which is the amount shown, while the invoice count adds up both
    // currencies: 2 + 1 = 3. The USD entry has no totals at all and must still be counted.
    const client = new Client({
      id: 1,
      name: "N",
      active: false,
      active_projects: 2,
      unbilledCost: 1234.5,
      invoice_data:
        '{"GBP":{"invoices_count":2,"invoices_total":12,"payments_total":2},"USD":{"invoices_count":1}}',
    });
    const el = draw(clientListItem(client));
    expect(text(el.querySelector(".subtitle"))).toBe("2 active projects");
    expect(text(el.querySelector(".description"))).toBe(
      "GBP 10.00* due (3 inv.) | $1,234.50 unbilled archived",
    );
    expect(el.querySelector(".description .archived")).not.toBeNull();
  });
});

describe("figures before their reports have arrived", () => {
  it("leave out the project count, the due amount and the money tiles", () => {
    // With active_projects and invoice_data unset, the row drops the subtitle and the due part.
    // The unbilled amount has no such check: an unset cost is read as 0 and written as $0.00.
    const client = new Client({ id: 1, name: "N" });
    const row = draw(clientListItem(client));
    expect([row.querySelector(".subtitle"), text(row.querySelector(".description"))]).toEqual([
      null,
      "$0.00 unbilled",
    ]);
    const titles = Array.from(draw(clientDetail(client)).querySelectorAll(".tile .title")).map(text);
    expect(titles).toEqual(["Projects"]);
    // Writes the fields straight into the record's data, as if the reports had been merged. A cost
    // of 0 is a known figure, unlike an unset one, so the money tiles now appear ahead of
    // Projects.
    client.data.invoice_data = "";
    client.data.unbilledCost = 0;
    expect(Array.from(draw(clientDetail(client)).querySelectorAll(".tile .title")).map(text)).toEqual([
      "Amount Due",
      "Unbilled",
      "Projects",
    ]);
  });
});

describe("client tiles", () => {
  // Returns a tile's two lines as a pair; a line that is not drawn reads as an empty text.
  const tile = (content: unknown) => {
    const el = draw(content);
    return [text(el.querySelector(".first-line")), text(el.querySelector(".second-line"))];
  };

  it("write the money with the user's decimal separator; the project entries keep the company's", () => {
    // Only numberFormatter is switched, while moneyFormat keeps the company's separators. That is
    // why the tiles below use a decimal comma and the project entry still reads 1,234.50.
    numberFormatter.decimalSeparator = ",";
    numberFormatter.thousandSeparator = ".";
    const client = new Client({
      id: 1,
      invoice_data: '{"USD":{"invoices_count":3,"invoices_total":1300.05,"payments_total":66}}',
      unbilledCost: 99.5,
      unbilled: 9000,
      assigned_projects: [{ id: 4, name: "P", tracked_time: 5400, unbilledCost: 1234.5 }],
    });
    // 1300.05 invoiced less 66 paid leaves 1234.05.
    expect(tile(amountDueTile(client))).toEqual(["$1.234,05", "from 3 invoices"]);
    // The amount comes from unbilledCost and the time from unbilled, which is in seconds: 9000 /
    // 3600 = 2.5 hours. The project's 5400 seconds give 1.5 hours in the same way.
    expect(tile(unbilledTile(client))).toEqual(["$99,50", "2hrs 30min"]);
    expect(text(draw(projectsTile(client)).querySelector(".project-time"))).toBe("1hrs 30min$ 1,234.50");
  });

  // Each row holds a title, the client's fields, and the expected line pairs of the due and
  // unbilled tiles. The second row separates two kinds of zero: one invoice with nothing owed
  // still shows €0 and its count, while an unbilled cost of 0 reads "nothing".
  it.each([
    ["no invoice data", {}, ["nothing", ""], ["nothing", ""]],
    [
      "nothing owed nor unbilled",
      { invoice_data: '{"EUR":{"invoices_count":1}}', unbilledCost: 0 },
      ["€0", "from 1 invoice"],
      ["nothing", ""],
    ],
  ])("%s", (_name, data, due, unbilled) => {
    const client = new Client({ id: 1, ...data });
    expect(tile(amountDueTile(client))).toEqual(due);
    expect(tile(unbilledTile(client))).toEqual(unbilled);
  });

  it("shows an em dash for a project without tracked time or unbilled cost", () => {
    const el = draw(projectsTile(new Client({ id: 1, assigned_projects: [{ id: 1, name: "P" }] })));
    // One dash stands for the time and one for the cost; they touch because no whitespace lies
    // between the two parts.
    expect(text(el.querySelector(".project-time"))).toBe("\u2014\u2014");
  });

  it.each([
    [0, ""],
    [1, "from 1 invoice"],
    [2, "from 2 invoices"],
  ])("invoice line for %i", (count, line) => expect(invoicesLine(count)).toBe(line));
});
