// Regional settings arrive as texts from the service and end up as format patterns and
// separators. Only the values that the configuration lists are kept; anything else becomes
// null, which the sign-in treats like a missing setting (the company's, or the default).
import { getConfig } from "../../config.ts";

type RegionalList = "date_formats" | "time_formats" | "decimal_sep" | "thousands_sep";

/**
 * A converter that keeps a value of the configuration list `list` and null; `keepEmpty` also
 * keeps the empty text, which a user's own date or time format uses for "the company's".
 */
export function regionalText(list: RegionalList, keepEmpty = false): (value: unknown) => string | null {
  return (value) => {
    if (typeof value !== "string") return null;
    if (keepEmpty && value === "") return "";
    return getConfig(list).some((row) => row.value === value) ? value : null;
  };
}
