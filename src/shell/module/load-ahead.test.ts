/*
 * Runs `loadModulesAhead` against a real `Application` whose deferred modules write their name to
 * a log when their code is asked for. The order in the log, the `done` callback and the list of
 * controllers still deferred together show how far the chain of loads got. The chain moves on in
 * idle time, so the tests wait for its results instead of reading them straight after the call.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Application } from "../../platform/app/application.ts";
import { Controller, type ControllerClass, type DeferredController } from "../../platform/app/controller.ts";
import { setErrorHook } from "../../platform/ui/errors.ts";
import { MemoryLocation } from "../../platform/web/location.ts";
import { loadModulesAhead } from "./load-ahead.ts";

let app: Application | null = null;

afterEach(() => {
  app?.destroy();
  app = null;
  // The hook is shared by the whole run, so the one set by the failure test is taken out again.
  setErrorHook(null);
});

/** A deferred module whose load is logged; `fail` makes its first load fail. */
function module(name: string, log: string[], fail = false): DeferredController {
  let failing = fail;
  return {
    routes: { [`${name}/`]: "indexAction" },
    load: () => {
      log.push(name);
      if (failing) {
        failing = false;
        return Promise.reject(new Error("offline"));
      }
      return Promise.resolve(class extends Controller {} as ControllerClass);
    },
  };
}

describe("loading the modules ahead", () => {
  it("loads every module not loaded yet, one at a time, then says it is done", async () => {
    const log: string[] = [];
    app = new Application({
      name: "Test",
      location: new MemoryLocation(""),
      controllers: { a: module("a", log), b: module("b", log), c: module("c", log) },
    });
    app.start();
    // With "b" loaded beforehand, the chain finds "a" and then "c" still deferred, which gives the
    // log b, a, c with no second "b".
    await app.loadController("b");
    const done = vi.fn();
    loadModulesAhead(app, done);
    await vi.waitFor(() => expect(done).toHaveBeenCalledOnce());
    expect(log).toEqual(["b", "a", "c"]);
    expect(app.getDeferredControllers()).toEqual([]);
  });

  it("stops at a module whose code fails, leaving it to its first opening", async () => {
    const log: string[] = [];
    // This hook counts the failure and returns, so the rejected load does not throw inside the
    // test.
    const reported = vi.fn(() => true);
    setErrorHook(reported);
    app = new Application({
      name: "Test",
      location: new MemoryLocation(""),
      controllers: { a: module("a", log, true), b: module("b", log) },
    });
    app.start();
    const done = vi.fn();
    loadModulesAhead(app, done);
    await vi.waitFor(() => expect(log).toEqual(["a"]));
    // An absence can't be waited for, so real time passes here in which a wrongly continued chain
    // could load "b" or call `done`.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(done).not.toHaveBeenCalled();
    expect(reported).toHaveBeenCalledOnce();
    // The failed "a" stays deferred, so opening it later can ask for its code again, and "b" was
    // never tried.
    expect(app.getDeferredControllers()).toEqual(["a", "b"]);
  });
});
