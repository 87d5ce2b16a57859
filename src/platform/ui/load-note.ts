// The note a screen shows when what it waited for could not be loaded: a failed read must not look
// like an empty one. It stands at the top of the element, outside what the element's own
// template draws, and goes again with the next load that succeeds.

const NOTE_CLASS = "x-load-failed";

/** Shows `text` as the element's load note, or removes the note when `text` is null. */
export function setLoadNote(host: HTMLElement, text: string | null): void {
  const note = Array.from(host.children).find((child) => child.classList.contains(NOTE_CLASS));
  if (text === null) {
    note?.remove();
    return;
  }
  if (note) {
    note.textContent = text;
    return;
  }
  const made = host.ownerDocument.createElement("div");
  made.className = NOTE_CLASS;
  made.setAttribute("role", "status");
  made.textContent = text;
  host.prepend(made);
}
