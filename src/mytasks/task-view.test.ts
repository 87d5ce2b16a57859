// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import "../data/models/index.ts";
import { Comment } from "../data/models/comment.ts";
import { setCurrentUser } from "../data/models/current.ts";
import { Task } from "../data/models/task.ts";
import type { Operation } from "../platform/data/operation.ts";
import { DataProxy, type ProxyCallback } from "../platform/data/proxy/data-proxy.ts";
import { setAnimationsEnabled } from "../platform/ui/animation.ts";
import { getCmp } from "../platform/ui/component.ts";
import { setDevice } from "../platform/ui/device.ts";
import type { MessageBox } from "../platform/ui/message-box.ts";
import { Viewport } from "../platform/ui/viewport.ts";
import { fakeApp } from "../shell/base/bases.fixture.ts";
import { NETWORK_ALERT_ID } from "../shell/base/error-alert.ts";
import { Navigation } from "../shell/screens/navigation.ts";
import { getTaskComments, TaskView } from "./task-view.ts";

/** Holds every posted comment until the test answers, as a slow service would. */
class CommentService extends DataProxy {
  posted: { operation: Operation; callback: ProxyCallback }[] = [];
  create(operation: Operation, callback: ProxyCallback): void {
    this.posted.push({ operation, callback });
  }
  read(): void {}
  update(): void {}
  erase(): void {}

  answer(index = 0): void {
    const { operation, callback } = this.posted[index]!;
    operation.commitRecords([{ id: 900 + index, partial_include: { user: { name: "Me", image: "" } } }]);
    operation.setSuccessful();
    callback(operation);
  }

  turnDown(index = 0, status = 0): void {
    const { operation, callback } = this.posted[index]!;
    operation.setException({ status });
    callback(operation);
  }
}

let service: CommentService;
const original = Comment.getProxy();

beforeAll(() => {
  service = new CommentService({});
  Comment.setProxy(service);
});
afterAll(() => Comment.setProxy(original));

beforeEach(() => {
  service.posted = [];
  fakeApp();
  setAnimationsEnabled(false);
  setDevice({ type: "tablet", android: false, ios: true });
  setCurrentUser({ get: (n) => (n === "id" ? 3 : undefined) });
});
afterEach(() => {
  Viewport.reset();
  setDevice(null);
  setAnimationsEnabled(true);
  setCurrentUser(null);
});

function detail(task: Task) {
  const view = new TaskView();
  Viewport.get().add(new Navigation({ items: [view] }));
  view.showTask(task);
  const box = view.commentBox;
  const post = (text: string) => {
    box.setValue(text);
    view.postButton.el.click();
  };
  return { view, box, post };
}

describe("posting a comment", () => {
  it("sends one post at a time and shows the comment once the service has it", () => {
    const task = new Task({ id: 2, name: "T", thread_id: 1 });
    const { view, box, post } = detail(task);
    post("First");
    expect(view.postButton.isDisabled()).toBe(true);
    post("First");
    expect(service.posted).toHaveLength(1);
    expect(service.posted[0]!.operation.params).toMatchObject({
      partial_include: "user.name,user.image",
      include: "files",
    });
    service.answer();
    expect(view.postButton.isDisabled()).toBe(false);
    expect(getTaskComments(task)?.map((c) => c.getId())).toEqual([900]);
    expect(box.getValue()).toBe("");
  });

  it("keeps the text and says so when the post fails", () => {
    const task = new Task({ id: 2, name: "T", thread_id: 1 });
    const { view, box, post } = detail(task);
    post("Offline words");
    service.turnDown(0, 0);
    expect((getCmp(NETWORK_ALERT_ID) as MessageBox).getTitle()).toBe("Error");
    expect([box.getValue(), getTaskComments(task), view.postButton.isDisabled()]).toEqual([
      "Offline words",
      null,
      false,
    ]);
  });

  it("marks an empty comment and sends nothing", () => {
    const { box, post } = detail(new Task({ id: 2, name: "T" }));
    post("   ");
    expect(service.posted).toHaveLength(0);
    expect(box.el.classList.contains("invalid-field")).toBe(true);
  });

  it("drops the answer for a task that is no longer shown", () => {
    const first = new Task({ id: 2, name: "First", thread_id: 1 });
    const { view, post } = detail(first);
    post("About the first");
    view.showTask(new Task({ id: 5, name: "Second" }));
    service.answer();
    expect(getTaskComments(first)).toBeNull();
    expect(view.el.querySelectorAll(".task-comment")).toHaveLength(0);
  });
});

describe("the completion button", () => {
  it("follows the task's state", () => {
    const task = new Task({ id: 2, name: "T", complete: false });
    const { view } = detail(task);
    expect(view.completeButton.getText()).toBe("Mark Complete");
    task.set("complete", true);
    expect(view.completeButton.getText()).toBe("Activate");
  });
});
