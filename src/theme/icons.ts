/**
 * The icon classes the screens use, drawn from one open icon set as CSS masks (so they take the
 * text colour of where they stand). An element that carries the class is the icon itself; a
 * button that carries it shows the icon in front of its label.
 */

import circleX from "@tabler/icons/filled/circle-x.svg?raw";
import briefcase from "@tabler/icons/outline/briefcase.svg?raw";
import calendarTime from "@tabler/icons/outline/calendar-time.svg?raw";
import check from "@tabler/icons/outline/check.svg?raw";
import checklist from "@tabler/icons/outline/checklist.svg?raw";
import chevronLeft from "@tabler/icons/outline/chevron-left.svg?raw";
import filter from "@tabler/icons/outline/filter.svg?raw";
import logout from "@tabler/icons/outline/logout.svg?raw";
import menu from "@tabler/icons/outline/menu-2.svg?raw";
import pencil from "@tabler/icons/outline/pencil.svg?raw";
import plus from "@tabler/icons/outline/plus.svg?raw";
import stopwatch from "@tabler/icons/outline/stopwatch.svg?raw";
import users from "@tabler/icons/outline/users.svg?raw";

export const ICONS: Record<string, string> = {
  "icon-menu-icon": menu,
  "icon-menu-projects": briefcase,
  "icon-menu-clients": users,
  "icon-menu-my-tasks": checklist,
  "icon-menu-my-timesheets": calendarTime,
  "icon-menu-timer": stopwatch,
  "icon-menu-signout": logout,
  "icon-plus-icon": plus,
  "icon-view-icon": filter,
  "icon-edit-icon": pencil,
  "icon-done-icon": check,
  "no-selection-icon-project": briefcase,
  "no-selection-icon-client": users,
  "no-selection-icon-task": checklist,
  "x-back-icon": chevronLeft,
  "x-clear-icon": circleX,
};

/**
 * Icons that are a touch target of their own: the element is the (larger) target and the icon
 * is drawn centred inside it, at its own size.
 */
const TARGET_ICONS: Readonly<Record<string, number>> = { "x-clear-icon": 20 };

function maskUrl(svg: string): string {
  const compact = svg
    .replace(/<!--[\s\S]*?-->/g, "")
    .replace(/\s+/g, " ")
    .trim();
  return `url("data:image/svg+xml,${encodeURIComponent(compact)}")`;
}

export function iconCss(): string {
  const rules: string[] = [];
  for (const [cls, svg] of Object.entries(ICONS)) {
    const mask = `-webkit-mask:${maskUrl(svg)} center/contain no-repeat;mask:${maskUrl(svg)} center/contain no-repeat;`;
    const size = TARGET_ICONS[cls];
    if (size !== undefined) {
      rules.push(
        `.${cls}::before{content:"";display:block;width:${size}px;height:${size}px;background-color:currentColor;${mask}}`,
      );
      continue;
    }
    rules.push(`.${cls}:not(.x-button){background-color:currentColor;${mask}}`);
    rules.push(
      `.x-button.${cls}::before{content:"";display:block;width:24px;height:24px;flex:none;background-color:currentColor;${mask}}`,
    );
  }
  return rules.join("\n");
}

/** Adds the icon rules to the page once. */
export function installIcons(doc: Document = document): void {
  if (doc.getElementById("x-icon-styles")) return;
  const style = doc.createElement("style");
  style.id = "x-icon-styles";
  style.textContent = iconCss();
  doc.head.appendChild(style);
}

/**
 * Decodes every icon once and keeps it decoded: the browser builds a document for each SVG the
 * first time a style uses it, some milliseconds each on a phone, which a screen shown for the
 * first time would otherwise pay in its first frame. Hidden elements of no size hold the icons'
 * images (by the same addresses as the icon rules, so the browser shares them); no selector of an
 * icon class finds them.
 */
export function warmIcons(doc: Document = document): void {
  if (doc.getElementById("x-icon-warm") || !doc.body) return;
  const holder = doc.createElement("div");
  holder.id = "x-icon-warm";
  holder.setAttribute("aria-hidden", "true");
  holder.style.cssText =
    "position:fixed;left:0;top:0;width:0;height:0;overflow:hidden;visibility:hidden;pointer-events:none";
  for (const svg of Object.values(ICONS)) {
    const held = doc.createElement("span");
    const url = maskUrl(svg);
    held.style.cssText = `display:block;width:1px;height:1px;-webkit-mask:${url} center/contain no-repeat;mask:${url} center/contain no-repeat`;
    holder.appendChild(held);
  }
  doc.body.appendChild(holder);
}
