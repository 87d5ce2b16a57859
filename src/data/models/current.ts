// The signed-in user and their company as the record layer and the shared helpers see them.
// The application sets both after each load of the current user; until then they are null.
// Helpers read them at call time, so a computed field or a money text always follows the company
// that is current when it runs.

/** Anything whose fields can be read by name: a record, or a stand-in in tests. */
export interface FieldReader {
  get(name: string): unknown;
}

let currentCompany: FieldReader | null = null;
let currentUser: FieldReader | null = null;

export function setCurrentCompany(company: FieldReader | null): void {
  currentCompany = company;
}

export function getCurrentCompany(): FieldReader | null {
  return currentCompany;
}

export function setCurrentUser(user: FieldReader | null): void {
  currentUser = user;
}

export function getCurrentUser(): FieldReader | null {
  return currentUser;
}

/** The current company's `default_currency`, or null without a company or a code. */
export function currentCurrencyCode(): string | null {
  const code = currentCompany?.get("default_currency");
  return typeof code === "string" && code !== "" ? code : null;
}
