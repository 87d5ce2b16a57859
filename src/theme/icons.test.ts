// @vitest-environment happy-dom
import { afterEach, expect, it } from "vitest";
import { ICONS, iconCss, warmIcons } from "./icons.ts";

afterEach(() => {
  // Removes the holder too; left in place, its id would make a later warmIcons return early.
  document.body.innerHTML = "";
});

/**
 * The match can stop at the first double quote because encodeURIComponent escapes those inside the
 * SVG. The set merges the -webkit-mask and mask copies.
 */
const urls = (text: string): Set<string> => new Set(text.match(/url\("data:image\/svg\+xml,[^"]+"\)/g) ?? []);

it("holds every icon by the very address of its rule, hidden, once, where no icon selector finds it", () => {
  warmIcons();
  warmIcons();
  const holders = document.querySelectorAll("#x-icon-warm");
  expect(holders).toHaveLength(1);
  const holder = holders[0] as HTMLElement;
  expect(holder.getAttribute("aria-hidden")).toBe("true");
  expect(holder.style.visibility).toBe("hidden");
  expect(holder.style.pointerEvents).toBe("none");
  // The browser shares a decoded image by its address: each icon's address, as the rules write it.
  expect(urls(holder.innerHTML.replaceAll("&quot;", '"'))).toEqual(urls(iconCss()));
  // Classes may share a drawing: 16 classes use 13 SVGs, as briefcase, users and checklist each
  // serve two. This also keeps two empty sets from passing as equal above.
  expect(urls(iconCss()).size).toBe(new Set(Object.values(ICONS)).size);
  for (const cls of Object.keys(ICONS)) expect(document.querySelector(`.${cls}`)).toBeNull();
});
