// The form base judges a held-back push by the form's own record; the task forms ask it too.
export { waitsInStore } from "../shell/base/save-outcome.ts";
