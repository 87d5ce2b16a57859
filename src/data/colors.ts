// The project palette rule: a project, a calendar item or a timesheet row is coloured by the name
// of its project, so the same project looks the same on every screen and device.
import { getConfig } from "../config.ts";
import { Convert } from "./convert.ts";

const HEX_COLOR = /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;

/** The palette colour of a project name; a missing or empty name takes the first colour. */
export function paletteColor(projectName: unknown): string {
  const colors = getConfig("colors");
  return colors[Convert.hashInRange(projectName, 0, colors.length)]!;
}

/** True for "#" and three or six hexadecimal digits: the only colour texts the screens use. */
export function isHexColor(value: unknown): value is string {
  return typeof value === "string" && HEX_COLOR.test(value);
}

/**
 * The colour a project shows: its own when it is a plain hex colour, else the palette colour of
 * its name. Any other text is dropped because colours end up in style properties.
 */
export function projectColor(color: unknown, projectName: unknown): string {
  return isHexColor(color) ? color : paletteColor(projectName);
}
