/*
 * Checks how link addresses in a page become paths of the public folder, using a small real folder
 * in the system's temporary directory. Only `linkedPublicFiles` needs the files on disk;
 * `publicPath` and `linkedStartupImages` work on text alone. The folder is built once before the
 * tests and none of them changes it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { linkedPublicFiles, linkedStartupImages, publicPath } from "./sw-linked-files.ts";

let root: string;
let publicDir: string;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "varnu-public-"));
  publicDir = join(root, "public");
  mkdirSync(join(publicDir, "icons"), { recursive: true });
  mkdirSync(join(publicDir, "app"), { recursive: true });
  for (const name of ["icons/a.png", "icons/b c.png", "icons/big.png", "app/pwa.json"]) {
    writeFileSync(join(publicDir, name), "x");
  }
  // Really exists beside the public folder, so a link to it is left out for climbing above the
  // root, not for a missing file.
  writeFileSync(join(root, "secret.txt"), "outside");
  // The manifest lies in app/, so its first address is read as app/../icons/big.png and gives
  // icons/big.png.
  writeFileSync(
    join(publicDir, "app/site.webmanifest"),
    JSON.stringify({ icons: [{ src: "../icons/big.png" }, { src: "https://cdn.test/x.png" }, { src: 7 }] }),
  );
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe("publicPath", () => {
  // Segments are split before they are decoded: %2e%2e%2fsecret.txt is one segment, refused
  // because its decoded text holds a slash.
  it.each([
    ["./icons/a.png", "icons/a.png"],
    ["/icons/a.png?v=2#top", "icons/a.png"],
    ["icons/b%20c.png", "icons/b c.png"],
    ["icons/./x/../a.png", "icons/a.png"],
    ["../secret.txt", null],
    ["icons/%2e%2e%2fsecret.txt", null],
    ["https://cdn.test/icon.png", null],
    ["//cdn.test/icon.png", null],
    ["data:image/png;base64,AAAA", null],
    ["javascript:alert(1)", null],
    ["", null],
  ])("%j is %j", (address, expected) => {
    expect(publicPath(address)).toBe(expected);
  });
});

describe("linkedPublicFiles", () => {
  it("lists the linked files of the public folder, with a linked manifest's icons, once each", () => {
    const html = `<head>
      <link rel="icon" href="./icons/a.png" />
      <link rel="apple-touch-icon" href='./icons/a.png'>
      <link href=icons/b%20c.png rel="apple-touch-startup-image">
      <link rel="manifest" href="./app/site.webmanifest" />
      <link rel="stylesheet" href="./assets/index.css" />
      <link rel="icon" href="./icons/missing.png" />
      <link rel="icon" href="../secret.txt" />
      <link rel="preconnect" href="https://cdn.test" />
      <a href="./app/pwa.json">not a link tag</a>
    </head>`;
    // big.png comes in only through the manifest. pwa.json is on disk too, but an anchor links it.
    expect(linkedPublicFiles(html, publicDir)).toEqual([
      "app/site.webmanifest",
      "icons/a.png",
      "icons/b c.png",
      "icons/big.png",
    ]);
  });

  it("lists nothing without a public folder", () => {
    expect(linkedPublicFiles('<link rel="icon" href="./icons/a.png">', "")).toEqual([]);
  });
});

describe("linkedStartupImages", () => {
  it("lists the start-up images only, each once, as paths of the public folder", () => {
    // These images are never written to disk: the function reads addresses only, and matches rel
    // in any letter case.
    const html = `<head>
      <link rel="apple-touch-icon" href="./icons/a.png">
      <link rel="apple-touch-startup-image" media="(device-width: 320px)" href="./startup/s-1.png">
      <link href=startup/s-2.png rel="APPLE-TOUCH-STARTUP-IMAGE">
      <link rel="apple-touch-startup-image" href="./startup/s-1.png">
      <link rel="apple-touch-startup-image" href="https://cdn.test/s.png">
    </head>`;
    expect(linkedStartupImages(html)).toEqual(["startup/s-1.png", "startup/s-2.png"]);
  });
});
