// A contact person of a client. `password` (the contact's access to the client area) is a
// credential field.
import { BaseModel } from "../base-model.ts";
import type { Client } from "./client.ts";
import { bool, CREDENTIAL, int, serviceExtras, serviceProxy, text, timestamps } from "./fields.ts";

/**
 * Ties a contact to its client through `client_id` and lets it pass validation only with a name
 * and a well-formed email: "ann at example" fails on `email`.
 */
export class ClientContact extends BaseModel {
  static {
    // The association names its model as the string "Client", and the import of that class is
    // type-only and gone at run time, so loading this module does not load client.ts.
    ClientContact.define({
      name: "ClientContact",
      proxy: serviceProxy("/clientcontacts", "clientcontacts"),
      fields: [
        int("id", { defaultValue: null }),
        int("client_id"),
        text("name"),
        text("email"),
        text("mobile"),
        text("phone"),
        text("fax"),
        text("skype"),
        text("notes"),
        text("image"),
        text("image_thumb_large"),
        text("image_thumb_medium"),
        text("image_thumb_small"),
        bool("is_main"),
        text("position"),
        bool("access"),
        text("password", CREDENTIAL),
        ...timestamps(),
        ...serviceExtras(),
      ],
      validations: [
        { type: "presence", field: "name" },
        { type: "email", field: "email" },
        { type: "presence", field: "email" },
      ],
      associations: [{ type: "belongsTo", name: "clients", model: "Client", foreignKey: "client_id" }],
    });
  }

  /**
   * Looks the client up by the association name "clients", which must stay the same as in the
   * definition above; callers have to handle null.
   */
  getClient(): Client | null {
    return this.getAssociated<Client>("clients");
  }
}
