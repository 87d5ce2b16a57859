// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { Button } from "../ui/button";
import { Container, type ContainerConfig } from "../ui/container";
import { addExtraControl, type ControlMap } from "./control-map";
import { VIEW_SELECTOR, ViewController } from "./view-controller";

/**
 * Shared by the handlers of all the controllers below, so it is emptied in place after each test;
 * a leftover entry would break the next test's exact comparison.
 */
const log: string[] = [];
afterEach(() => {
  log.length = 0;
});

class LoginController extends ViewController<Container> {
  override getControl(): ControlMap {
    return {
      [VIEW_SELECTOR]: { painted: "onPainted" },
      "#loginBtn": { tap: "onLoginTap" },
    };
  }
  override init() {
    // The form adds its button only after the super call that receives the controller, so finding
    // it here shows that init waits for a complete view.
    log.push(`init, button found: ${this.lookup("loginBtn") !== null}`);
  }
  onPainted() {
    log.push("painted");
  }
  onLoginTap() {
    log.push("login");
  }
}

class LoginForm extends Container {
  constructor(config: ContainerConfig = {}) {
    super({ ...config, controller: () => new LoginController() });
    this.add(new Button({ itemId: "loginBtn", text: "Login" }));
  }
}

describe("view controllers", () => {
  it("initialise before the first painting and see only their own view", () => {
    const form = new LoginForm();
    const other = new LoginForm();
    expect(log).toEqual([]);
    form.renderTo(document.body);
    other.renderTo(document.body);
    // Rendering has already logged init and painted entries for both forms; dropping them leaves
    // only what the click causes.
    log.length = 0;
    form.down<Button>("#loginBtn")!.el.click();
    // Both forms hold a "#loginBtn", yet one entry appears, because each control map is bound with
    // its own view as root.
    expect(log).toEqual(["login"]);
    form.destroy();
    other.destroy();
  });

  it("run init once and are destroyed with the view", () => {
    const form = new LoginForm({ hidden: true });
    form.renderTo(document.body);
    form.show();
    form.hide();
    form.show();
    // Rendering while hidden logs nothing. The first show gives init and then painted, the second
    // show only painted.
    expect(log).toEqual(["init, button found: true", "painted", "painted"]);
    const controller = form.getController() as LoginController;
    const button = form.down<Button>("#loginBtn")!;
    // Passing false keeps the button alive outside the form, so it can still be rendered and
    // clicked after the form and its controller are gone.
    form.remove(button, false);
    form.destroy();
    expect(controller.isDestroyed).toBe(true);
    button.renderTo(document.body);
    button.el.click();
    expect(log).not.toContain("login");
    button.destroy();
  });

  it("merge a base's map with the base winning", () => {
    class Base extends ViewController {
      override getControl(): ControlMap {
        return { [VIEW_SELECTOR]: { painted: "basePainted" } };
      }
      basePainted() {
        log.push("base painted");
      }
    }
    class Sub extends Base {
      override getControl(): ControlMap {
        // Both maps name "painted" for the same selector, so the base's handler replaces
        // subPainted, while "show" exists only here and is kept.
        return addExtraControl(super.getControl(), {
          [VIEW_SELECTOR]: { painted: "subPainted", show: "subShow" },
        });
      }
      subPainted() {
        log.push("sub painted");
      }
      subShow() {
        log.push("sub show");
      }
    }
    const view = new Container({ hidden: true, controller: () => new Sub() });
    view.renderTo(document.body);
    view.show();
    expect(log).toEqual(["base painted", "sub show"]);
    view.destroy();
  });
});
