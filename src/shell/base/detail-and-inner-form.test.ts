// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { ControlMap } from "../../platform/app/control-map.ts";
import { Container } from "../../platform/ui/container.ts";
import { NavigationView } from "../../platform/ui/navigation-view.ts";
import { Viewport } from "../../platform/ui/viewport.ts";
import { Navigation } from "../screens/navigation.ts";
import { type FakeApp, type Thing, thingStore, usePhoneScreens } from "./bases.fixture.ts";
import { InnerFormController, InnerFormView } from "./inner-form.ts";
import { ItemView } from "./item-view.ts";

/**
 * Filled anew before each test, so it may be read only inside a test, not while the suites are
 * being described.
 */
let app: FakeApp;
usePhoneScreens((fresh) => {
  app = fresh;
});

describe("detail screen", () => {
  it("opens the edit route of the record shown and names the back button of the page above it Cancel", () => {
    const store = thingStore([{ id: 42, name: "Shown" }]);
    // The `{0}` takes the id of the record shown, so id 42 gives "things/edit/42".
    const detail = new ItemView<Thing>({ store, editButtonTapUrl: "things/edit/{0}", title: "Shown" });
    const nav = new Navigation({ items: [new Container({ title: "List" }), detail] });
    Viewport.get().add(nav);
    detail.editBtn.el.click();
    expect(app.routes).toEqual(["things/edit/42"]);
    // The fake application only records the route, so the test pushes the edit page itself to see
    // how the detail screen renames the back button.
    nav.push(new Container({ title: "Edit" }));
    expect(nav.getNavigationBar().backButton.getText()).toBe("Cancel");
  });
});

describe("quick-create form", () => {
  it("saves on Done, holds the route while on top and is destroyed when it leaves", () => {
    let saves = 0;
    // Overriding `onSave` counts the saves and keeps the test off any real saving.
    class QuickController extends InnerFormController {
      override onSave(): void {
        saves++;
      }
    }
    const form = new InnerFormView({ title: "Add Task", controller: () => new QuickController() });
    const below = new Container({ title: "Tasks" });
    const nav = new Navigation({ items: [new Container({ title: "Timer" }), below] });
    Viewport.get().add(nav);
    nav.push(form);
    // Two holds apply while the form is on top: one on the next route change in the application,
    // one on popping in the navigation view. Both must be released when the form leaves, or later
    // navigation would stay blocked.
    expect([app.ignoreNextUrl, nav.getShouldNotPopView()]).toEqual([true, true]);
    form.doneBtn.el.click();
    expect(saves).toBe(1);
    nav.getNavigationBar().backButton.el.click();
    // The empty `backs` shows that closing the form took no step in the browser history; the page
    // was popped directly.
    expect([app.ignoreNextUrl, nav.getShouldNotPopView(), form.isDestroyed, app.backs]).toEqual([
      false,
      false,
      true,
      [],
    ]);
    expect(nav.getTopPage()).toBe(below);
  });

  it("holds the route in a plain page stack too, which has no pop flag", () => {
    // The platform's `NavigationView` is used in place of the shell's `Navigation`, so only the
    // application's flag can be checked, set on push and released on pop.
    const nav = new NavigationView({ items: [new Container({ title: "Tasks" })] });
    Viewport.get().add(nav);
    nav.push(new InnerFormView({ title: "Add Task" }));
    expect(app.ignoreNextUrl).toBe(true);
    nav.pop();
    expect(app.ignoreNextUrl).toBe(false);
  });

  it("keeps a module's own Done handling beside the base's", () => {
    const log: string[] = [];
    class QuickController extends InnerFormController {
      override getControl(): ControlMap {
        return this.addExtraControl(super.getControl(), {
          $view: { donetap: () => log.push("own"), painted: () => log.push("painted") },
        });
      }
      override onSave(): void {
        log.push("save");
      }
    }
    const form = new InnerFormView({ controller: () => new QuickController() });
    // Rendering comes before the event is fired, which puts "painted" ahead of "save" in the log.
    form.renderTo(document.body);
    form.fire("donetap");
    expect(log).toEqual(["painted", "save"]);
    // This form was rendered into the body and not added to the viewport, so the kit's
    // `Viewport.reset` does not cover it and the test destroys it itself.
    form.destroy();
  });
});
