// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import "../data/models/index.ts";
import { Comment } from "../data/models/comment.ts";
import { setCurrentUser } from "../data/models/current.ts";
import { Task } from "../data/models/task.ts";
import { Thread } from "../data/models/thread.ts";
import type { Model } from "../platform/data/model.ts";
import type { Operation } from "../platform/data/operation.ts";
import { DataProxy, type ProxyCallback } from "../platform/data/proxy/data-proxy.ts";
import { Store } from "../platform/data/store.ts";
import { setAnimationsEnabled } from "../platform/ui/animation.ts";
import { getCmp } from "../platform/ui/component.ts";
import { setDevice } from "../platform/ui/device.ts";
import type { MessageBox } from "../platform/ui/message-box.ts";
import { Viewport } from "../platform/ui/viewport.ts";
import { fakeApp } from "../shell/base/bases.fixture.ts";
import { NETWORK_ALERT_ID } from "../shell/base/error-alert.ts";
import { Navigation } from "../shell/screens/navigation.ts";
import { COMMENTS_STORE_ID, THREADS_STORE_ID } from "./stores.ts";
import { getTaskComments, TaskView } from "./task-view.ts";
import { commentDraft } from "./task-view-controller.ts";

/** Holds every posted comment until the test answers, as a slow service would. */
class CommentService extends DataProxy {
  /**
   * Posts in the order they were sent. `answer` and `turnDown` take an index into this list, and
   * settled posts stay in it, so the second post of a test has index 1 even after the first has
   * failed.
   */
  posted: { operation: Operation; callback: ProxyCallback }[] = [];
  /**
   * The callback is only stored, so the controller stays in its posting state, with "Post"
   * disabled, until a test settles the entry.
   */
  create(operation: Operation, callback: ProxyCallback): void {
    this.posted.push({ operation, callback });
  }
  /** The comments the service holds; a read answers them, or fails while `unreachable`. */
  held: Record<string, unknown>[] = [];
  unreachable = false;
  /**
   * Counts the look-ups, so a test can tell a search for an earlier post from a second post.
   */
  reads = 0;
  /**
   * Unlike `create`, a read calls back at once. With `unreachable` set the load ends without
   * success, which `findPosted` turns into "unknown"; otherwise the held rows become new records,
   * recognised by their fields and not by identity.
   */
  read(operation: Operation, callback: ProxyCallback): void {
    this.reads++;
    if (this.unreachable) {
      operation.setException({ status: 0 });
    } else {
      operation.records = this.held.map((data) => new Comment(data));
      operation.setSuccessful();
    }
    callback(operation);
  }
  update(): void {}
  erase(): void {}

  /**
   * Settles a post as accepted. The record gets its id from its position, 900 for the first post
   * and 901 for the second, together with the author's name and image. The commit comes before the
   * callback because the controller puts the saved record into the task's comments right there.
   */
  answer(index = 0): void {
    const { operation, callback } = this.posted[index]!;
    operation.commitRecords([{ id: 900 + index, partial_include: { user: { name: "Me", image: "" } } }]);
    operation.setSuccessful();
    callback(operation);
  }

  /**
   * Settles a post as failed. The status picks the controller's path: 0 and 504 leave the outcome
   * unknown, so the next try looks for the comment first; 422 is a plain refusal; 401 ends without
   * a message.
   */
  turnDown(index = 0, status = 0): void {
    const { operation, callback } = this.posted[index]!;
    operation.setException({ status });
    callback(operation);
  }
}

let service: CommentService;
/**
 * The proxy belongs to the `Comment` class, not to one record, so it is kept here and put back
 * once the file's tests are done.
 */
const original = Comment.getProxy();

beforeAll(() => {
  service = new CommentService({});
  Comment.setProxy(service);
});
afterAll(() => Comment.setProxy(original));

let threads: Store<Model>;
let comments: Store<Model>;

// The service is shared by the tests of this file, so its lists, flag and counter start afresh
// each time. The two stores must exist before a comment is posted, since the controller finds them
// by their store ids.
beforeEach(() => {
  service.posted = [];
  service.held = [];
  service.unreachable = false;
  service.reads = 0;
  threads = new Store<Model>({ storeId: THREADS_STORE_ID, model: Thread as never });
  comments = new Store<Model>({ storeId: COMMENTS_STORE_ID, model: Comment as never, remoteFilter: true });
  fakeApp();
  setAnimationsEnabled(false);
  setDevice({ type: "tablet", android: false, ios: true });
  // User 3 is the author of what these tests post; `findPosted` accepts only comments with this
  // user id. Any other field reads as undefined, so the detail falls back to its default date
  // format.
  setCurrentUser({ get: (n) => (n === "id" ? 3 : undefined) });
});
// Clears what is registered globally. The error alert exists only after a failed post, hence the
// optional call. Drafts are not cleared: they live in a map of the controller's module, so text
// from a failed post for task 2 can reappear in a later test's box.
afterEach(() => {
  threads.destroy();
  comments.destroy();
  getCmp(NETWORK_ALERT_ID)?.destroy();
  Viewport.reset();
  setDevice(null);
  setAnimationsEnabled(true);
  setCurrentUser(null);
});

/**
 * Mounts a detail in the viewport and shows the task, which also brings back a kept draft. `post`
 * overwrites whatever the box holds before it clicks, so a leftover draft does not change what is
 * sent.
 */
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
    // The first post is still open here, so the second tap must end without another `create`.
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
    // Status 0 means no answer came. The draft and the box keep the text, the button is enabled
    // again, and the comments stay null as `showTask` left them.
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
    // Spaces alone count as empty because the content is trimmed for the check. The controller
    // returns before it keeps a draft or disables the button.
    post("   ");
    expect(service.posted).toHaveLength(0);
    expect(box.el.classList.contains("invalid-field")).toBe(true);
  });

  it("drops the answer for a task that is no longer shown", () => {
    const first = new Task({ id: 2, name: "First", thread_id: 1 });
    const { view, post } = detail(first);
    post("About the first");
    // Moves the view on while the post is open. The answer then belongs to a task other than the
    // one shown, so it must neither reach that task's comment list nor be drawn under the second
    // task.
    view.showTask(new Task({ id: 5, name: "Second" }));
    service.answer();
    expect(getTaskComments(first)).toBeNull();
    expect(view.el.querySelectorAll(".task-comment")).toHaveLength(0);
  });
});

describe("a comment's thread", () => {
  // The thread is found by its `task_id`: thread 7 belongs to task 2 and is used, while thread 8
  // belongs to task 5 and must not be picked up, which leaves null.
  it.each([
    ["the task's thread", [{ id: 7, task_id: 2 }], 7],
    ["none while the task has no thread", [{ id: 8, task_id: 5 }], null],
  ])("is %s", (_label, held, threadId) => {
    threads.add(held.map((data) => new Thread(data)));
    // As the service sends a task: it names no thread.
    const { post } = detail(new Task({ id: 2, name: "T" }));
    post("Hello");
    expect(service.posted[0]!.operation.records[0]!.get("thread_id")).toBe(threadId);
  });
});

describe("a post whose answer never came", () => {
  it.each([
    ["the service has it: taken as the answer", true, 0],
    ["the service has none: posted again", false, 1],
  ])("is looked for among the thread's comments first; %s", async (_label, arrived, posts) => {
    threads.add(new Thread({ id: 7, task_id: 2 }));
    const task = new Task({ id: 2, name: "T" });
    const { box, post } = detail(task);
    post("Once only");
    service.turnDown(0, 0);
    // Comment 41 meets each condition of the look-up: user 3, the same text, and an id that was
    // not shown before the first try. It has no creation date, and `postedSince` lets such a
    // comment through.
    if (arrived) service.held = [{ id: 41, thread_id: 7, task_id: 2, user_id: 3, content: "Once only" }];
    post("Once only");
    // Still one post right after the second tap, in both cases: posting again has to wait for the
    // promise of the look-up.
    expect(service.posted).toHaveLength(1);
    await vi.waitFor(() => expect(service.reads).toBe(1));
    if (!arrived) {
      await vi.waitFor(() => expect(service.posted).toHaveLength(1 + posts));
      return;
    }
    // The found comment arrives through the reloaded store, so the list holds id 41 and not an id
    // in the 900s, and the box is emptied as after a normal post.
    await vi.waitFor(() => expect(getTaskComments(task)?.map((c) => c.getId())).toEqual([41]));
    expect([service.posted.length, box.getValue()]).toEqual([1, ""]);
  });

  it("is not posted again while the service cannot be asked", async () => {
    const { view, box, post } = detail(new Task({ id: 2, name: "T" }));
    post("Once only");
    service.turnDown(0, 504);
    service.unreachable = true;
    post("Once only");
    // The second tap disables the button at once, so its return to enabled marks the end of the
    // failed look-up. One read and one post in total show that nothing was sent blindly.
    await vi.waitFor(() => expect(view.postButton.isDisabled()).toBe(false));
    expect([service.reads, service.posted.length, box.getValue()]).toEqual([1, 1, "Once only"]);
  });

  it("after a refusal, posts again without asking", () => {
    const { post } = detail(new Task({ id: 2, name: "T" }));
    post("Too long");
    service.turnDown(0, 422);
    post("Too long");
    // Nothing to wait for: a refusal records no unsure post, so the second tap posts within the
    // click itself.
    expect([service.reads, service.posted.length]).toEqual([0, 2]);
  });
});

describe("a post that ends the session (401)", () => {
  it("says nothing of a missing view, and the typed text comes back with the task", () => {
    const task = new Task({ id: 2, name: "T" });
    const { view, post } = detail(task);
    post("Kept for later");
    // Destroys the view while its post is still open, as a sign-out would. The late 401 must then
    // stop before it touches the button or the box.
    Viewport.reset();
    expect(view.isDestroyed).toBe(true);
    expect(() => service.turnDown(0, 401)).not.toThrow();
    const again = detail(task);
    expect(again.box.getValue()).toBe("Kept for later");
    again.post("Kept for later");
    // Index 1, because the post refused with 401 is still entry 0. Success is what removes the
    // draft.
    service.answer(1);
    expect([again.box.getValue(), commentDraft(task)]).toEqual(["", null]);
  });
});

describe("the completion button", () => {
  // A task that lists no privileges counts as modifiable; once a list is present, it has to
  // contain "modify".
  it.each([
    ["no rights listed", undefined, true],
    ["the right to modify", ["modify", "delete"], true],
    ["no right to modify", ["delete"], false],
  ])("shows for a task with %s: %s", (_label, privileges, shown) => {
    const { view } = detail(new Task({ id: 2, name: "T", complete: false, privileges }));
    expect(view.completeButton.isHidden()).toBe(!shown);
  });

  it("follows the task's state", () => {
    const task = new Task({ id: 2, name: "T", complete: false });
    const { view } = detail(task);
    expect(view.completeButton.getText()).toBe("Mark Complete");
    // No redraw is asked for here. The change reaches the button through the store's
    // `updaterecord` event, which the controller passes on as `onDataRecordSet`.
    task.set("complete", true);
    expect(view.completeButton.getText()).toBe("Activate");
  });
});
