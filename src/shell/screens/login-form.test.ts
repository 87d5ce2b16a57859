// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Button } from "../../platform/ui/button.ts";
import { queryComponents } from "../../platform/ui/component.ts";
import { setDevice } from "../../platform/ui/device.ts";
import type { TextField } from "../../platform/ui/text-field.ts";
import type { Toolbar } from "../../platform/ui/toolbar.ts";
import { Viewport } from "../../platform/ui/viewport.ts";
import { LoginScreen } from "./install.ts";
import type { LoginForm } from "./login-form.ts";

// The viewport is shared by the whole document, so a form left in it would be found by the next
// test's `#loginForm` query; a faked device would likewise leak.
afterEach(() => {
  Viewport.reset();
  setDevice(null);
});

/**
 * Goes through `LoginScreen.show` instead of building a `LoginForm`, so the spy is wired to the
 * form's `login` event as in the app. `show` returns nothing, hence the lookup by id.
 */
function open() {
  const login = vi.fn<(email: string, password: string) => void>();
  const screen = new LoginScreen();
  screen.show(login);
  const form = queryComponents<LoginForm>("#loginForm")[0]!;
  const field = (id: string) => form.down<TextField>(`#${id}`)!;
  // Assigning `value` from a script fires no event, so a key event must follow before the form
  // takes notice of the text.
  const type = (id: string, text: string) => {
    field(id).input.value = text;
    field(id).input.dispatchEvent(new KeyboardEvent("keyup", { key: "a" }));
  };
  const button = form.down<Button>("#loginBtn")!;
  /** The keyboard's action key: the browser submits the form. */
  const pressGo = () => {
    // Without `cancelable`, `preventDefault` would do nothing and `defaultPrevented` would stay
    // false.
    const event = new Event("submit", { cancelable: true });
    form.innerEl.dispatchEvent(event);
    return event;
  };
  return { screen, form, login, type, button, pressGo, field };
}

describe("login screen", () => {
  // Green needs both fields filled and a plausible address: "dana@demo" has no dot after the @ and
  // stays grey.
  it.each([
    ["", "", "submit"],
    ["dana@demo.test", "", "submit"],
    ["", "secret", "submit"],
    ["dana@demo", "secret", "submit"],
    ["dana@demo.test", "secret", "submit-green"],
  ])("turns the button for %j / %j into %s", (email, password, ui) => {
    const { type, button } = open();
    type("email", email);
    type("password", password);
    expect(button.getUi()).toBe(ui);
  });

  it("goes back to grey when a field is cleared with its clear icon", () => {
    const { type, button, field } = open();
    type("email", "dana@demo.test");
    type("password", "secret");
    field("password").el.querySelector<HTMLElement>(".x-clear-icon")!.click();
    expect(button.getUi()).toBe("submit");
  });

  it("signs in from the button, also with invalid input, under the load mask", () => {
    const { type, button, login } = open();
    type("email", "not an address");
    // The button's colour is only a hint: a grey button still sends what was typed, and the
    // untouched password arrives as "".
    button.el.click();
    expect(login).toHaveBeenCalledWith("not an address", "");
    expect(Viewport.get().getMasked()).toEqual({ transparent: true, ui: "varnu-loader", message: "" });
  });

  it("signs in once per action key, never submitting the form itself", () => {
    const { type, login, pressGo, button } = open();
    type("email", "dana@demo.test");
    type("password", "p&ss word");
    const event = pressGo();
    expect(event.defaultPrevented).toBe(true);
    expect(login).toHaveBeenCalledExactlyOnceWith("dana@demo.test", "p&ss word");
    // While the sign-in runs, neither the key nor the button starts another.
    pressGo();
    button.el.click();
    expect(login).toHaveBeenCalledOnce();
    // The mask is what holds back a second sign-in; lifting it lets the key work again, so the
    // total becomes two.
    Viewport.get().setMasked(false);
    pressGo();
    expect(login).toHaveBeenCalledTimes(2);
  });

  it.each([
    [false, "Login"],
    [true, ""],
  ])("on Android %s shows the title %j", (android, title) => {
    // Must come before `open`, because the form's constructor reads the platform once to choose
    // its title.
    setDevice({ type: "phone", android, ios: false });
    const { form } = open();
    expect(form.down<Toolbar>("toolbar")!.getTitle()).toBe(title);
  });

  it("is shown once and removed with its own mask", () => {
    const { screen, form } = open();
    screen.show(() => undefined);
    expect(form.isDestroyed).toBe(true);
    expect(queryComponents("#loginForm")).toHaveLength(1);
    expect(screen.isShown()).toBe(true);
    // A mask of the form's own has to go with it: `remove` unmasks before it destroys, so no mask
    // element stays behind in the page.
    queryComponents("#loginForm")[0]!.setMasked(true);
    screen.remove();
    expect(screen.isShown()).toBe(false);
    expect(document.querySelector(".x-mask")).toBeNull();
  });
});
