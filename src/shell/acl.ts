// The one rights test of the app. The service lists, per record, the rights the signed-in user
// has (`privileges`); a record that came without that list may do everything.
import type { FieldReader } from "../data/models/current.ts";

export type Privilege = "modify" | "delete" | "add-project" | (string & {});

function isAllowed(resource: FieldReader | null | undefined, privilege: Privilege): boolean {
  if (!resource) return false;
  const privileges = resource.get("privileges");
  if (privileges === null || privileges === undefined) return true;
  // A list of anything else than texts is not a list of rights: it grants nothing.
  if (!Array.isArray(privileges)) return false;
  return privileges.some((name) => name === privilege);
}

export const Acl = { isAllowed };
