// The three session stores: `Me`, the signed-in user as the service answers it (with the
// company), and `Users` and `Companies`, the offline copies of the current user and company in
// the web view's key-value storage.
import "../data/models/stored-types.ts";
import { Company } from "../data/models/company.ts";
import { Me, User } from "../data/models/user.ts";
import { Store } from "../platform/data/store.ts";

export const ME_LOAD_PARAMS = {
  include_privileges: "company",
  include: "company,company.companiesdaysexceptions",
};

export interface SessionStores {
  Me: Store<Me>;
  Users: Store<User>;
  Companies: Store<Company>;
}

export function createSessionStores(): SessionStores {
  return {
    Me: new Store<Me>({ storeId: "Me", model: Me, params: { ...ME_LOAD_PARAMS } }),
    Users: new Store<User>({
      storeId: "Users",
      model: User,
      autoSync: true,
      proxy: { type: "localstorage", id: "users" },
    }),
    Companies: new Store<Company>({
      storeId: "Companies",
      model: Company,
      autoSync: true,
      proxy: { type: "localstorage", id: "companies" },
    }),
  };
}
