// The login screen's controller. The Login button and the keyboard's action key both start one
// sign-in; the form's own submission never runs, so the password never reaches an address.
import type { ControlMap } from "../../platform/app/control-map.ts";
import { ViewController } from "../../platform/app/view-controller.ts";
import type { Button } from "../../platform/ui/button.ts";
import type { FormPanel } from "../../platform/ui/form-panel.ts";
import { looksLikeEmail, type TextField } from "../../platform/ui/text-field.ts";
import { Viewport } from "../../platform/ui/viewport.ts";
import { LOADER_MASK } from "../platform-views.ts";

/**
 * Shows whether the inputs are ready: green, or grey and announced as disabled to assistive
 * technology. The button stays tappable either way; the service judges the credentials.
 */
export function showLoginReady(button: Button, ready: boolean): void {
  button.setUi(ready ? "submit-green" : "submit");
  button.el.setAttribute("aria-disabled", String(!ready));
}

export class Login extends ViewController<FormPanel> {
  override getControl(): ControlMap {
    const fields = { keyup: "validateInputs", clearicontap: "validateInputs" } as const;
    return {
      $view: { beforesubmit: "onBeforeSubmit" },
      "#loginBtn": { tap: "onLoginBtnTap" },
      "#email": fields,
      "#password": fields,
    } satisfies ControlMap<Login>;
  }

  getLoginBtn(): Button | null {
    return this.lookup<Button>("loginBtn");
  }

  getEmail(): TextField | null {
    return this.lookup<TextField>("email");
  }

  getPassword(): TextField | null {
    return this.lookup<TextField>("password");
  }

  onBeforeSubmit(): false {
    this.onLoginBtnTap();
    return false;
  }

  onLoginBtnTap(): void {
    const viewport = Viewport.get();
    // The load mask stands while a sign-in runs; a second key press must not send another.
    if (viewport.isMasked()) return;
    viewport.setMasked({ ...LOADER_MASK });
    this.getView().fire("login", this.getEmail()?.getValue() ?? "", this.getPassword()?.getValue() ?? "");
  }

  validateInputs(): void {
    const email = this.getEmail()?.getValue() ?? "";
    const password = this.getPassword()?.getValue() ?? "";
    const ready = email !== "" && password !== "" && looksLikeEmail(email);
    const button = this.getLoginBtn();
    if (button) showLoginReady(button, ready);
  }
}
