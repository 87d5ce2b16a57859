// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { Button } from "./button";
import type { Component } from "./component";
import { FormPanel } from "./form-panel";
import { isSafeImageSrc } from "./image";
import { SegmentedButton } from "./segmented-button";
import { appMarkup, html, renderContent } from "./template";
import { EmailField, looksLikeEmail, PasswordField } from "./text-field";

/**
 * Exercises a login form, its text fields, template rendering, a segmented button and two string
 * checks in a simulated DOM. Forms and buttons are rendered into the document body, since the
 * tests drive them with dispatched events and clicks, and then read back values, listener calls
 * and markup. Rendered roots are collected in this shared list, which the hook below empties after
 * each test.
 */
const made: Component[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no component is destroyed a
  // second time after a later test.
  for (const c of made.splice(0)) c.destroy();
});

function loginForm() {
  const email = new EmailField({ itemId: "email", name: "email", placeholder: "Email" });
  const password = new PasswordField({ itemId: "password", name: "password" });
  const form = new FormPanel({ items: [email, password] });
  form.renderTo(document.body);
  made.push(form);
  // The panel's inner element is a real form element, and the submit listener sits on it, so tests
  // dispatch there rather than on the outer element.
  return { form, email, password, el: form.innerEl as HTMLFormElement };
}

describe("form panel", () => {
  it("turns the keyboard's submit into one beforesubmit and never submits natively", () => {
    const { form, email, password, el } = loginForm();
    email.setValue("a@b.co");
    password.setValue("secret");
    const before = vi.fn(() => false);
    const submit = vi.fn();
    form.on("beforesubmit", before);
    form.on("submit", submit);
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const event = new Event("submit", { cancelable: true });
    el.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(before).toHaveBeenCalledOnce();
    expect(before).toHaveBeenCalledWith(form, { email: "a@b.co", password: "secret" }, event);
    expect(submit).not.toHaveBeenCalled();
    // Nothing a browser could send: no named inputs.
    expect(el.querySelectorAll("input[name]").length).toBe(0);
    expect(el.method).toBe("post");
  });

  it("fires submit when nobody cancels, and sets values by name", () => {
    const { form, email } = loginForm();
    const submit = vi.fn();
    form.on("submit", submit);
    // setValues walks the fields, not the keys: "other" matches no field and is dropped, and the
    // password, having no key here, keeps its empty string.
    form.setValues({ email: "x@y.z", other: "ignored" });
    expect(email.getValue()).toBe("x@y.z");
    form.submit();
    expect(submit).toHaveBeenCalledWith(form, { email: "x@y.z", password: "" });
  });
});

describe("text fields", () => {
  it("report key-ups, changes and the clear icon", () => {
    const { email } = loginForm();
    const log: string[] = [];
    email.on("keyup", () => log.push("keyup"));
    email.on("change", (_f: unknown, value: string, old: string) => log.push(`change ${old}→${value}`));
    email.on("clearicontap", () => log.push("clear"));
    const clear = email.el.querySelector(".x-clear-icon") as HTMLElement;
    expect(clear.hidden).toBe(true);
    // Assigning value from script fires no events, so the three that a browser would send follow
    // by hand.
    email.input.value = "a";
    email.input.dispatchEvent(new Event("input"));
    email.input.dispatchEvent(new KeyboardEvent("keyup", { key: "a" }));
    // This stores "a" as the last reported value; without it, clearing would compare "" with ""
    // and report no change.
    email.input.dispatchEvent(new Event("change"));
    expect(clear.hidden).toBe(false);
    // The icon's handler empties the input, reports the change and then fires clearicontap, hence
    // "change a→" before "clear".
    clear.click();
    expect(email.getValue()).toBe("");
    expect(log).toEqual(["keyup", "change →a", "change a→", "clear"]);
  });

  it.each([
    ["demo@example.com", true],
    ["a@b.co", true],
    ["demo@example", false],
    ["demo example@x.com", false],
    ["", false],
  ])("counts %j as an e-mail address: %s", (text, ok) => {
    expect(looksLikeEmail(text)).toBe(ok);
  });
});

describe("small components", () => {
  it("escapes template values; only the app's own markup goes in raw", () => {
    const el = document.createElement("div");
    renderContent(html`<span>${"<b>name</b>"}</span>${appMarkup("<i>written by the app</i>")}`, el);
    expect(el.querySelector("b")).toBeNull();
    expect(el.querySelector("span")?.textContent).toBe("<b>name</b>");
    expect(el.querySelector("i")?.textContent).toBe("written by the app");
    // A plain string is shown as text and replaces the earlier content, so the tags appear
    // literally.
    renderContent("<b>plain</b>", el);
    expect(el.textContent).toBe("<b>plain</b>");
  });

  it("presses one button of a segmented button at a time", () => {
    const day = new Button({ itemId: "dayButton", text: "Day" });
    const month = new Button({ itemId: "monthButton", text: "Month" });
    const seg = new SegmentedButton({ items: [day, month], pressedButton: "dayButton" });
    seg.renderTo(document.body);
    made.push(seg);
    const toggles: string[] = [];
    seg.on("toggle", (_s: unknown, b: Button, pressed: boolean) =>
      toggles.push(`${b.getItemId()} ${pressed}`),
    );
    month.el.click();
    // Pressing the pressed button again adds no entry: the log holds just Day's release followed
    // by Month's press.
    month.el.click();
    expect(seg.getPressedButton()).toBe(month);
    expect(day.hasCls("x-button-pressed")).toBe(false);
    expect(toggles).toEqual(["dayButton false", "monthButton true"]);
  });

  it.each([
    ["https://cdn.example.com/u.png", true],
    ["http://example.com/u.png", true],
    ["./resources/no-user-image.png", true],
    ["/assets/a.png", true],
    ["data:image/png;base64,AAAA", true],
    ["javascript:alert(1)", false],
    ["data:text/html,<script>", false],
  ])("uses %j as an image address: %s", (src, ok) => {
    // Web addresses, relative paths and image data pass; a script scheme or HTML data does not.
    expect(isSafeImageSrc(src)).toBe(ok);
  });
});
