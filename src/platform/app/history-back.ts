/**
 * A step back in the app's address history, for controls that go back through the routes (the
 * back button of a module's page stack). The application points it at its location at start;
 * until then it steps back in the page's own history.
 */
import { browserLocation } from "../web/location";

let historyBack: () => void = () => browserLocation().back(1);

export function setHistoryBack(fn: () => void): void {
  historyBack = fn;
}

export function stepHistoryBack(): void {
  historyBack();
}
