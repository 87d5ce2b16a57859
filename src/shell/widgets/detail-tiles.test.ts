// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { findActiveMarkup, HOSTILE_TEXTS, shownAs } from "../../platform/ui/hostile-texts.fixture.ts";
import { render } from "../../platform/ui/template.ts";
import { numberFormatter } from "../../platform/util/number.ts";
import { noUserImageUrl } from "../../theme/index.ts";
import { moneyFormat } from "../money-format.ts";
import {
  colourSwatch,
  getTileHtml,
  hoursText,
  moneyFigure,
  positiveMoneyFigure,
  tileContainer,
  userFigureNumbers,
  userPictureUrl,
  userThumb,
} from "./detail-tiles.ts";

// The separator test writes into `moneyFormat` and `numberFormatter`, objects shared by the whole
// module graph. Without this reset, figures drawn in later tests would keep its separators,
// "1.234" instead of "1,234".
afterEach(() => {
  Object.assign(moneyFormat, { thousandSeparator: ",", decimalSeparator: "." });
  Object.assign(numberFormatter, { thousandSeparator: ",", decimalSeparator: "." });
});

/**
 * Renders into a detached wrapper and returns the wrapper, so `querySelector` can also find the
 * template's outermost element.
 */
function draw(content: unknown): HTMLElement {
  const el = document.createElement("div");
  render(content, el);
  return el;
}

/** The figure as the parts a reader sees: symbol before, whole part, raised part, symbol after. */
function figureParts(content: unknown) {
  // Content without a money figure comes back as its bare text, which lets the "nothing" rows of
  // the table compare against a plain string.
  const el = draw(content);
  const figure = el.querySelector(".money-figure");
  if (!figure) return el.textContent;
  // The minus sign and the digits are separate text nodes directly inside the figure, so "-" and
  // "1,234" join to "-1,234". Keeping node type 3 alone skips the symbol and label elements as
  // well as the comment markers lit-html leaves; stray whitespace in the template would show up
  // here.
  const whole = Array.from(figure.childNodes)
    .filter((n) => n.nodeType === 3)
    .map((n) => n.textContent)
    .join("");
  return {
    before: figure.querySelector(":scope > .text")?.textContent ?? null,
    whole,
    raised: figure.querySelector(".label > .sup")?.textContent,
    after: figure.querySelector(".label > .sub")?.textContent ?? null,
  };
}

describe("money figure", () => {
  // Rounding to the cent comes before every other decision: 1234.999 becomes 1235.00, whose zero
  // cents draw as a non-breaking space, and 0.004 becomes 0.00, which counts as no positive
  // amount. An empty symbol is neither one character nor longer, so it draws on neither side.
  it.each([
    [1234.05, "$", { before: "$", whole: "1,234", raised: ".05", after: null }],
    [1234.05, "EUR", { before: null, whole: "1,234", raised: ".05", after: "EUR" }],
    [1234.999, "$", { before: "$", whole: "1,235", raised: "\u00a0", after: null }],
    [1234.005, "$", { before: "$", whole: "1,234", raised: ".01", after: null }],
    [0.1 + 0.2, "", { before: null, whole: "0", raised: ".30", after: null }],
    ["1500000.5", "£", { before: "£", whole: "1,500,000", raised: ".50", after: null }],
    [0, "$", "nothing"],
    [0.004, "$", "nothing"],
    [-12, "$", "nothing"],
    [null, "$", "nothing"],
    ["n/a", "$", "nothing"],
    [Number.POSITIVE_INFINITY, "$", "nothing"],
  ])("draws %j with %j", (amount, symbol, expected) => {
    expect(figureParts(positiveMoneyFigure(amount, symbol))).toEqual(expected);
  });

  it("writes the company's separators by default and the user's on request", () => {
    // The two objects get different separators so that a figure reading the wrong one fails. They
    // are changed after import, so this also needs the separators to be read at drawing time.
    Object.assign(moneyFormat, { thousandSeparator: ".", decimalSeparator: "," });
    Object.assign(numberFormatter, { thousandSeparator: " ", decimalSeparator: "·" });
    expect(figureParts(moneyFigure(1234.05, "$"))).toMatchObject({ whole: "1.234", raised: ",05" });
    expect(figureParts(moneyFigure(1234.05, "$", userFigureNumbers))).toMatchObject({
      whole: "1 234",
      raised: "·05",
    });
    // An empty thousand separator is a valid choice meaning no grouping; it must not fall back to
    // a comma.
    Object.assign(moneyFormat, { thousandSeparator: "" });
    expect(figureParts(moneyFigure(1234.05, "$"))).toMatchObject({ whole: "1234" });
  });

  it("draws zero and negative amounts when asked for the plain figure", () => {
    expect(figureParts(moneyFigure(-1234.5, "$"))).toMatchObject({ whole: "-1,234", raised: ".50" });
    // The sign is dropped once the amount rounds to zero, so -0.001 draws "0" and not "-0".
    expect(figureParts(moneyFigure(-0.001, "$"))).toMatchObject({ whole: "0", raised: "\u00a0" });
    expect(figureParts(moneyFigure("junk", "EUR"))).toMatchObject({ whole: "0", after: "EUR" });
  });
});

describe("durations", () => {
  // 9000 seconds are 2 × 3600 + 30 × 60. A zero part is left out, and anything under a minute
  // gives the empty text.
  it.each([
    [9000, "2hrs 30min"],
    [3600, "1hrs"],
    [59, ""],
    [0, ""],
    [null, ""],
  ])("writes %j seconds as %j", (secs, expected) => {
    expect(hoursText(secs)).toBe(expected);
  });
});

describe("tiles", () => {
  it("lays out a tile with its colour class, title, lines and trailing part", () => {
    const el = draw(tileContainer([getTileHtml("blue", "Time worked", "2hrs", "from 40 hrs", "after")]));
    const tile = el.querySelector(".tiles > .tile.blue")!;
    expect(tile.querySelector(".tile-body > .title")?.textContent).toBe("Time worked");
    expect(tile.querySelector(".tile-body > .first-line")?.textContent).toBe("2hrs");
    expect(tile.querySelector(".tile-body > .second-line")?.textContent).toBe("from 40 hrs");
    expect(tile.textContent).toContain("after");
  });

  it("shows hostile service texts as text only", () => {
    // The same text goes through each way into the markup: tile texts, currency symbol, colour and
    // picture address. The title check matters too, because dropping the text altogether would
    // also leave no active markup.
    for (const text of HOSTILE_TEXTS) {
      const el = draw(
        tileContainer([
          getTileHtml("", text, text, text),
          moneyFigure(5, text),
          colourSwatch("c", text),
          userThumb(text),
        ]),
      );
      expect(findActiveMarkup(el)).toEqual([]);
      expect(el.querySelector(".tile .title")?.textContent).toBe(shownAs(text));
    }
  });
});

describe("colours and pictures", () => {
  // The whole string has to be a hex colour of three or six digits: a valid start such as "#fff;"
  // is not enough, and neither is a CSS colour name.
  it.each([
    ["#e93a55", "rgb(233, 58, 85)"],
    ["#ABC", "rgb(170, 187, 204)"],
    ["red", ""],
    ["#12345", ""],
    ["#fff; background-image: url(x)", ""],
    [null, ""],
  ])("a swatch of %j has the background %j", (color, expected) => {
    const swatch = draw(colourSwatch("varnu-project-colour", color)).querySelector("span")!;
    expect(swatch.className).toBe("varnu-project-colour");
    const shown = swatch.style.backgroundColor;
    // The style may read back as hex or as `rgb()`, so both are brought to one form before
    // comparing.
    expect(shown === "" ? "" : normaliseColour(shown)).toBe(expected);
  });

  it.each([
    ["https://cdn.example.com/u/1.png", 'url("https://cdn.example.com/u/1.png")'],
    ["javascript:alert(1)", `url("${noUserImageUrl}")`],
    ["data:image/png;base64,AAAA", `url("${noUserImageUrl}")`],
    // The service's own pictures (the demo users' among them) are named by a relative address.
    ["/demo-files/jonas.svg", `url("${location.origin}/demo-files/jonas.svg")`],
    // Elsewhere only over https, as the page's policy allows.
    ["http://cdn.example.com/u/1.png", `url("${noUserImageUrl}")`],
    ["//cdn.example.com/u/1.png", `url("${noUserImageUrl}")`],
    [null, `url("${noUserImageUrl}")`],
  ])("a user picture from %j is drawn from %j", (image, expected) => {
    const thumb = draw(userThumb(image)).querySelector<HTMLElement>(".image-thumb-small")!;
    expect(thumb.style.backgroundImage).toBe(expected);
  });

  it("keeps a picture address inside one quoted CSS string", () => {
    // The quote and the spaces are percent-encoded, so nothing in the address can close the CSS
    // string. Parentheses may stay, since they do not end `url()` inside quotes.
    expect(userPictureUrl('https://x.example/a") , url("javascript:alert(1)')).toBe(
      "https://x.example/a%22)%20,%20url(%22javascript:alert(1)",
    );
  });
});

function normaliseColour(value: string): string {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(value);
  if (!hex) return value;
  // Short codes double each digit, so "ABC" becomes "AABBCC" and reads as 170, 187, 204.
  const digits = hex[1]!.length === 3 ? hex[1]!.replace(/./g, (c) => c + c) : hex[1]!;
  const [r, g, b] = [0, 2, 4].map((i) => Number.parseInt(digits.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}
