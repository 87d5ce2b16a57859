// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { numberFormatter } from "../platform/util/number.ts";
import { Format, mimeThumb } from "./format.ts";
import { setCurrentCompany } from "./models/current.ts";

/**
 * Answers `get` from a plain object, so a field missing from `data` reads as undefined. The `{}`
 * row of the money tests uses this for a company without a currency.
 */
function company(data: Record<string, unknown>) {
  return { get: (name: string) => data[name] };
}

/**
 * Lets the DOM parser read the markup, so the tests check elements and decoded attribute values
 * instead of raw text. An entity such as `&quot;` comes back from `getAttribute` as the character
 * it stands for.
 */
function parse(markup: string): HTMLElement {
  const host = document.createElement("div");
  host.innerHTML = markup;
  return host;
}

// The current company and `numberFormatter` are module state shared by the whole file. Without
// this reset, a separator or currency set in one test would change the texts expected in a later
// one.
afterEach(() => {
  setCurrentCompany(null);
  Object.assign(numberFormatter, { thousandSeparator: ",", decimalSeparator: ".", currencyAtEnd: false });
});

/**
 * Taken from the function itself, so rows of different lengths type-check and a left-out argument
 * falls back to the function's own default.
 */
type SecToTimeArgs = Parameters<typeof Format.secToTime>;

describe("secToTime", () => {
  // 9000 s gives floor(9000 / 3600) = 2 hours and floor(1800 / 60) = 30 minutes. 59 s gives an
  // empty text because seconds appear only on request, and then they are rounded up: 30.2 becomes
  // 31. A part that is zero is left out, so 3601 has no "0 min". Negative and unreadable values
  // return before the zero check, which is why `displayZero` does not change them.
  it.each<[SecToTimeArgs, string]>([
    [[9000], "2 hrs 30 min"],
    [[9000, "hrs", "min"], "2hrs 30min"],
    [[3600], "1 hrs"],
    [[1800], "30 min"],
    [[59], ""],
    [[0], ""],
    [[0, " hrs", " min", true], "0 hrs"],
    [[0, "h", "m", true, true], "0h"],
    [[61, " hrs", " min", false, true], "1 min 1 sec"],
    [[3601, " hrs", " min", false, true], "1 hrs 1 sec"],
    [[30.2, " hrs", " min", false, true], "31 sec"],
    [[3660, "h", "m"], "1h 1m"],
    [[-120], ""],
    [[-120, " hrs", " min", true], ""],
    [["5400"], "1 hrs 30 min"],
    [[null], ""],
    [[Number.NaN, " hrs", " min", true], ""],
  ])("%j gives %j", (args, expected) => {
    expect(Format.secToTime(...args)).toBe(expected);
  });
});

describe("number", () => {
  // The sign is taken off before grouping and put back after it: -2500 is grouped as "2500",
  // becomes "2,500" and then "-2,500". Null gives an empty text, not "0".
  it.each([
    [123456, ",", "123,456"],
    [123, ",", "123"],
    [-2500, ",", "-2,500"],
    [1234567, ".", "1.234.567"],
    [1234567, "", "1234567"],
    [1234567, " ", "1 234 567"],
    [null, ",", ""],
  ])("%j with the separator %j gives %j", (value, separator, expected) => {
    // `number` reads the separator from the shared formatter at call time, so it has to be set
    // before the call; `afterEach` puts the comma back.
    numberFormatter.thousandSeparator = separator;
    expect(Format.number(value)).toBe(expected);
  });
});

describe("defaultMoney", () => {
  // The second argument is the number of decimals. Leaving it out gives 2, while an explicit 0 is
  // kept because the code tests for a number and not for truthiness. "XYZ" is not in the currency
  // list, so its symbol is empty and the amount comes out with "$", as it does for a company
  // without a currency.
  it.each<[Record<string, unknown>, [number, number?], string]>([
    [{ default_currency: "USD" }, [2500.5], "$2,500.50"],
    [{ default_currency: "USD" }, [2500, 0], "$2,500"],
    [{ default_currency: "EUR" }, [-12.5], "-€12.50"],
    [{ default_currency: "CHF" }, [10], "CHF 10.00"],
    [{ default_currency: "XYZ" }, [10], "$10.00"],
    [{}, [10], "$10.00"],
  ])("%j: %j gives %j", (data, args, expected) => {
    setCurrentCompany(company(data));
    expect(Format.defaultMoney(...args)).toBe(expected);
  });

  // The first amount is formatted while the company is still null. The second shows that symbol
  // position and separators come from the formatter, while the company supplies the symbol alone.
  it("works before a company is known and follows the currency position and separators", () => {
    expect(Format.defaultMoney(1)).toBe("$1.00");
    setCurrentCompany(company({ default_currency: "EUR" }));
    Object.assign(numberFormatter, { currencyAtEnd: true, thousandSeparator: ".", decimalSeparator: "," });
    expect(Format.defaultMoney(2500.5)).toBe("2.500,50€");
  });
});

describe("MIME table", () => {
  // Subtypes are compared whole, never by prefix: "…officedocument.word" is listed and matches,
  // while "…wordprocessingml" and "pdfx" are not and fall to the default icon. A row with null
  // subtypes takes any, hence "zip/anything". "pdf", "image" and the empty text split into a
  // single part, so they never reach the table. Photoshop is an image type too, but its own row
  // stands first and says it is not a picture.
  it.each([
    ["video/mp4", "file-video-thumb", false],
    ["audio/mpeg", "file-sound-thumb", false],
    ["image/vnd.adobe.photoshop", "file-photoshop-thumb", false],
    ["image/png", "file-image-thumb", true],
    ["IMAGE/JPEG", "file-image-thumb", true],
    ["text/plain", "file-txt-thumb", false],
    ["text/rtf", "file-rtf-thumb", false],
    ["text/html", "file-default-thumb", false],
    ["zip/anything", "file-zip-thumb", false],
    ["application/pdf", "file-pdf-thumb", false],
    ["application/msword", "file-doc-thumb", false],
    ["application/vnd.openxmlformats-officedocument.wordprocessingml.document", "file-doc-thumb", false],
    ["application/vnd.openxmlformats-officedocument.word", "file-doc-thumb", false],
    ["application/vnd.openxmlformats-officedocument.wordprocessingml", "file-default-thumb", false],
    ["application/rtf", "file-rtf-thumb", false],
    ["application/vnd.google-apps.spreadsheet", "file-xls-thumb", false],
    ["application/vnd.openxmlformats-officedocument.pres", "file-ppt-thumb", false],
    ["application/vnd.ms-powerpoint", "file-ppt-thumb", false],
    ["application/zip", "file-zip-thumb", false],
    ["application/x-rar", "file-rar-thumb", false],
    ["application/x-dosexec", "file-exe-thumb", false],
    ["application/x-bzip2", "file-dmg-thumb", false],
    ["application/pdfx", "file-default-thumb", false],
    ["pdf", "file-default-thumb", false],
    ["image", "file-default-thumb", false],
    ["", "file-default-thumb", false],
    [null, "file-default-thumb", false],
  ])("%j gives %j (picture: %j)", (mime, iconCls, image) => {
    expect(mimeThumb(mime)).toEqual({ iconCls, image });
  });
});

describe("fileContainer", () => {
  // `file` and `download_url` differ on purpose, so that a test can tell which of the two ended up
  // in a link.
  const png = {
    mime: "image/png",
    file: "https://files.example.test/a.png",
    download_url: "https://files.example.test/a.png?download=1",
    original_filename: "a.png",
  };
  const pdf = {
    mime: "application/pdf",
    file: "https://files.example.test/b.pdf",
    download_url: "https://files.example.test/b.pdf?download=1",
    original_filename: "report.pdf",
  };

  it("draws an image without a link as a span holding only its icon, closed before the next file", () => {
    // Two containers are joined before parsing. If the span of the first were left open, the
    // second would land inside it and the host would have one child instead of two.
    const host = parse(Format.fileContainer(png, "medium", true, true, true) + Format.fileContainer(pdf));
    const first = host.children[0] as HTMLElement;
    expect(host.children).toHaveLength(2);
    expect(first.tagName).toBe("SPAN");
    expect(first.className).toBe("thumb");
    expect(first.children).toHaveLength(1);
    const icon = first.children[0] as HTMLElement;
    // Sorted, because the order of the classes carries no meaning. An image lacks the "file" class
    // that other types get.
    expect([...icon.classList].sort()).toEqual(["file-image-thumb", "medium"]);
    expect(icon.getAttribute("style")).toBe('background-image:url("https://files.example.test/a.png")');
  });

  it("links an image to its file in a new window without handing over the opener", () => {
    // The arguments left out keep their defaults, so the link is enabled. An image of the service
    // itself links to `file`, and its download address goes into a data attribute instead.
    const link = parse(Format.fileContainer(png, "large", true)).firstElementChild as HTMLAnchorElement;
    expect(link.tagName).toBe("A");
    expect(link.getAttribute("href")).toBe(png.file);
    expect(link.getAttribute("title")).toBe("a.png");
    expect(link.getAttribute("data-download-link")).toBe(png.download_url);
    expect(link.getAttribute("target")).toBe("_blank");
    expect(link.getAttribute("rel")).toBe("noopener noreferrer");
    expect(link.getAttribute("style")).toBe("display:block");
    expect(link.firstElementChild?.classList.contains("large")).toBe(true);
  });

  // With `displayImage` false no picture address is looked up, so the style attribute is missing
  // altogether, not empty.
  it("draws an image as an icon without picture unless pictures are asked for", () => {
    const icon = parse(Format.fileContainer(png, "small", false, false, true)).querySelector("div");
    expect(icon?.hasAttribute("style")).toBe(false);
  });

  it("draws a PDF with its name and no link", () => {
    const box = parse(Format.fileContainer(pdf, "medium", true, true, true)).firstElementChild as HTMLElement;
    expect(box.tagName).toBe("DIV");
    expect(box.className).toBe("thumb");
    // The label is appended after the icon, and with the link disabled both are direct children of
    // the box. That makes this order dependable.
    const [icon, label] = [...box.children] as [HTMLElement, HTMLElement];
    expect([...icon.classList].sort()).toEqual(["file", "file-pdf-thumb", "medium"]);
    // Pictures were asked for here, but the PDF row is not marked as an image, so the flag has no
    // effect.
    expect(icon.hasAttribute("style")).toBe(false);
    expect([...label.classList]).toEqual(["file-name", "link", "medium"]);
    expect(label.textContent).toBe("report.pdf");
  });

  // The small scale drops the label even though the name is asked for. Unlike an image, a file
  // links to `download_url`, never to `file`.
  it("links a file to its download address and leaves out the name at the small scale", () => {
    const box = parse(Format.fileContainer(pdf, "small", false, true)).firstElementChild as HTMLElement;
    const link = box.firstElementChild as HTMLAnchorElement;
    expect(link.getAttribute("href")).toBe(pdf.download_url);
    expect(link.getAttribute("rel")).toBe("noopener noreferrer");
    expect(link.querySelector(".file-name")).toBeNull();
  });

  it("draws a Photoshop image as a file, never as a picture", () => {
    const markup = Format.fileContainer(
      { ...png, mime: "image/vnd.adobe.photoshop" },
      "medium",
      true,
      false,
      true,
    );
    const icon = parse(markup).querySelector(".file-photoshop-thumb");
    expect(icon?.classList.contains("file")).toBe(true);
    expect(icon?.hasAttribute("style")).toBe(false);
  });

  // The number is how many Drive icons the mark must hold. Any service other than "google" still
  // gets the mark, filled with a single blank.
  it.each([
    ["google", 1],
    ["dropbox", 0],
  ])("marks a file of the external service %j", (service, driveIcons) => {
    const host = parse(
      Format.fileContainer({ ...pdf, external_service: service }, "medium", false, false, true),
    );
    const icon = host.querySelector(".file-pdf-thumb");
    expect(icon?.classList.contains("external-file")).toBe(true);
    const mark = icon?.querySelector(".external-service-file");
    expect(mark).not.toBeNull();
    expect(mark?.querySelectorAll(".icon-google-drive.external-service-provider")).toHaveLength(driveIcons);
    if (!driveIcons) expect(mark?.textContent).toBe(" ");
  });

  // The same image without a service would link to `file`; an external service switches the link
  // to `download_url`.
  it("opens an external image at its download address", () => {
    const link = parse(Format.fileContainer({ ...png, external_service: "google" })).firstElementChild;
    expect(link?.getAttribute("href")).toBe(png.download_url);
  });

  // An empty text counts as no service, just like null or a missing field.
  it("writes no mark for a file kept by the service itself", () => {
    const host = parse(Format.fileContainer({ ...pdf, external_service: "" }));
    expect(host.querySelector(".external-file, .external-service-file")).toBeNull();
  });

  it("escapes hostile file names everywhere they appear", () => {
    // Starts with a quote and a bracket that would end an attribute and its tag if written raw.
    // The two files below put the name in both places it can appear: the image in its title, the
    // PDF in its label.
    const name = `"><img src=x onerror=alert(1)><script>alert(2)</script>'`;
    const markup =
      Format.fileContainer({ ...png, original_filename: name }, "medium", true) +
      Format.fileContainer({ ...pdf, original_filename: name }, "medium", false, true);
    const host = parse(markup);
    expect(host.querySelectorAll("img, script")).toHaveLength(0);
    // Equality with the raw name also proves that it is escaped exactly once; escaping twice would
    // leave visible entities after parsing.
    expect(host.querySelector("a")?.getAttribute("title")).toBe(name);
    expect(host.querySelector(".file-name")?.textContent).toBe(name);
  });

  it.each([
    "javascript:alert(1)",
    " JavaScript:alert(1)",
    "data:image/png;base64,AAAA",
    "vbscript:msgbox(1)",
    "ftp://files.example.test/a.png",
    "http://",
    "",
  ])("turns the address %j into neither a link nor a picture", (address) => {
    // Both addresses are replaced, since an image and a file take their link from different
    // fields.
    const hostile = { ...png, file: address, download_url: address };
    const imageHost = parse(Format.fileContainer(hostile, "medium", true));
    expect(imageHost.querySelector("a")).toBeNull();
    // Covers the background picture and also the `display:block` of the link, because an image
    // without a usable address is drawn as a plain span.
    expect(imageHost.querySelector("[style]")).toBeNull();
    expect(imageHost.querySelector("[data-download-link]")).toBeNull();
    const fileHost = parse(Format.fileContainer({ ...hostile, mime: "application/pdf" }));
    expect(fileHost.querySelector("a")).toBeNull();
  });

  it("resolves an address relative to the page like the page itself would", () => {
    const link = parse(Format.fileContainer({ ...pdf, download_url: "/files/b.pdf" })).querySelector("a");
    // The expected address is worked out from the page's own location, so the test does not depend
    // on a particular host.
    expect(link?.getAttribute("href")).toBe(new URL("/files/b.pdf", location.href).href);
  });

  it("keeps quotes and parentheses of an address inside the CSS string", () => {
    const address = `https://files.example.test/a").png?x=');background:url(https://evil.test/'`;
    const icon = parse(
      Format.fileContainer({ ...png, file: address }, "medium", true, false, true),
    ).querySelector(".file-image-thumb") as HTMLElement;
    const style = icon.getAttribute("style") ?? "";
    // Matches only if the text between the outer quotes has no bare quote or backslash; an
    // unescaped quote would end the string early and fail the match.
    const value = /^background-image:url\("((?:[^"\\]|\\.)*)"\)$/.exec(style);
    expect(value).not.toBeNull();
    // URL parsing already turns the double quote of the path into %22 and the single quotes of the
    // query into %27. The expected text therefore starts from the parsed address and then gets the
    // CSS escaping.
    expect(value?.[1]).toBe(new URL(address).href.replace(/[\\"]/g, "\\$&"));
    expect(icon.style.backgroundImage).not.toContain("evil.test/'");
  });
});

describe("isTrue", () => {
  // This is stricter than truthiness: 2 and {} are false. Case is ignored, but blanks are not
  // trimmed, so " yes" is false.
  it.each([
    [true, true],
    [1, true],
    ["true", true],
    ["TRUE", true],
    ["1", true],
    ["On", true],
    ["yes", true],
    [false, false],
    [0, false],
    [2, false],
    ["", false],
    ["no", false],
    [" yes", false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])("%j is %j", (value, expected) => {
    expect(Format.isTrue(value)).toBe(expected);
  });
});
