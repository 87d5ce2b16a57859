// The login screen: the logo, the e-mail and password fields and the Login button. Its `login`
// event (e-mail address, password) starts the sign-in.
import { Button } from "../../platform/ui/button.ts";
import { Component } from "../../platform/ui/component.ts";
import type { ContainerConfig } from "../../platform/ui/container.ts";
import { isAndroid } from "../../platform/ui/device.ts";
import { FormPanel } from "../../platform/ui/form-panel.ts";
import { EmailField, PasswordField } from "../../platform/ui/text-field.ts";
import { Toolbar } from "../../platform/ui/toolbar.ts";
import { Login, showLoginReady } from "../controller/login.ts";

/**
 * `LoginScreen` finds the form by its item id `loginForm` and removes an earlier one before it
 * adds another.
 */
export class LoginForm extends FormPanel {
  static override xtype = "loginform";

  /**
   * The children are made before `super` because they are passed to it as items; `this` must not
   * be touched until then.
   */
  constructor(config: ContainerConfig = {}) {
    const email = new EmailField({
      itemId: "email",
      cls: "top-space login-email-field",
      required: true,
      placeholder: "Email",
      labelAlign: "top",
    });
    const password = new PasswordField({
      itemId: "password",
      cls: "bottom-space",
      placeholder: "Password",
      labelAlign: "top",
    });
    const loginBtn = new Button({
      itemId: "loginBtn",
      cls: "login-button",
      ui: "submit",
      text: "Login",
      docked: "bottom",
    });
    // Both fields start empty, so the button starts in its not-ready state.
    showLoginReady(loginBtn, false);
    // Lets the phone offer its saved credentials.
    email.input.autocomplete = "username";
    // Asks the browser for the stored password that belongs to the user name, not for a new one.
    password.input.autocomplete = "current-password";
    super({
      itemId: "loginForm",
      ui: "varnu",
      cls: "no-slide-title",
      layout: { type: "vbox", pack: "center" },
      // A factory, so that no two forms share a controller. The caller's `config` may replace the
      // settings above it, but not `items`, which follows it.
      controller: () => new Login(),
      ...config,
      items: [
        new Toolbar({ docked: "top", ui: "dark", title: isAndroid() ? "" : "Login" }),
        new Component({ cls: "login-logo-container" }),
        email,
        password,
        loginBtn,
      ],
    });
  }
}
