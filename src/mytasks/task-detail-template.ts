// What the task detail shows: name, project and client, due date, description (sanitised),
// the attached files as thumbnails, the place of the completion button and the comments.
import { styleMap } from "lit-html/directives/style-map.js";
import { isHexColor } from "../data/colors.ts";
import { Format, servicePictureUrl } from "../data/format.ts";
import type { FieldReader } from "../data/models/current.ts";
import { appMarkup, html, nothing, type TemplateResult } from "../platform/ui/template.ts";
import { format } from "../platform/util/date-format.ts";
import noUserImageUrl from "../theme/images/no-user-image.png";
import { descriptionContent } from "./description.ts";
import { projectSummary } from "./task-row.ts";

/**
 * What the caller hands over beside the task itself. `files` is expected in the order of
 * attaching, since `taskDetail` turns it round for display. `comments` may be null, which renders
 * as an empty list.
 */
export interface DetailParts {
  files: readonly FieldReader[];
  comments: readonly FieldReader[] | null;
  dateFormat: string;
  /** The files or the comments could not be loaded: the screen says so where they would stand. */
  failed?: { files: boolean; comments: boolean };
}

export const FILES_LOAD_FAILED = "Could not load the files.";
export const COMMENTS_LOAD_FAILED = "Could not load the comments.";

/**
 * An undefined flag counts as no failure, so a caller may leave `failed` out altogether. The note
 * is rendered independently of the lists: files or comments that are present still show beside it.
 */
function loadNote(failed: boolean | undefined, text: string): TemplateResult | typeof nothing {
  return failed ? html`<div class="x-load-failed" role="status">${text}</div>` : nothing;
}

/**
 * `typeof null` is "object" too, and so is that of an array; both are ruled out here so that
 * callers can read properties by name.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Anything but a string or a number becomes the empty string, so a missing name never shows as
 * "undefined"; the number 0 still shows as "0".
 */
function text(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}

/** A picture address of the service, else the default picture. */
export function pictureSrc(value: unknown): string {
  return servicePictureUrl(value) ?? noUserImageUrl;
}

/**
 * `FieldReader` doesn't declare `getData`, hence the cast and the check. A reader without it
 * yields an empty object, so the formatter is still given one.
 */
function fileData(file: FieldReader): Record<string, unknown> {
  const withData = file as FieldReader & { getData?: () => Record<string, unknown> };
  return withData.getData ? withData.getData() : {};
}

/**
 * The author comes nested under `partial_include.user`. If either level is no object, the row
 * still renders, with "-" as the name and the default picture.
 */
function commentRow(comment: FieldReader): TemplateResult {
  const partial = comment.get("partial_include");
  const user = isObject(partial) && isObject(partial.user) ? partial.user : null;
  const name = text(user?.name) || "-";
  return html`<div class="task-comment"><img class="comment-author-picture" alt="" src=${pictureSrc(user?.image)} /><div class="comment-body"><div class="comment-author">${name}</div><div class="description">${text(comment.get("content"))}</div></div></div>`;
}

export function taskDetail(task: FieldReader, parts: DetailParts): TemplateResult {
  const project = projectSummary(task);
  // The client is nested in the project summary; without one, the "for" label stays with an empty
  // name.
  const client = project && isObject(project.client) ? project.client : null;
  const due = task.get("due_date");
  const description = task.get("description");
  // Last attached first.
  const files = [...parts.files].reverse();
  // `data-file-index` counts in the order of `parts.files`, not in the order shown: of three
  // files, the first thumbnail (i = 0) gets 3 - 1 - 0 = 2, the last gets 0. Change the reversal
  // and this sum together.
  return html`<div class="task-detail">
    <div class="task-detail-head">
      <h2 class="task-title">${text(task.get("name"))}</h2>
      <div class="task-from">from <span class="task-project-name">${text(project?.name)}</span>${
        isHexColor(project?.color)
          ? html`<span class="project-swatch" style=${styleMap({ backgroundColor: project.color as string })}></span>`
          : nothing
      }</div>
      <div class="task-for">for <span class="task-client-name">${text(client?.name)}</span></div>
      ${due instanceof Date ? html`<div class="task-due">due ${format(due, parts.dateFormat)}</div>` : nothing}
    </div>
    ${typeof description === "string" && description.trim() !== "" ? html`<div class="task-description">${descriptionContent(description)}</div>` : nothing}
    ${
      files.length > 0
        ? html`<div class="task-attachments">${files.map(
            (file, i) =>
              html`<div class="thumb-comments" data-file-index=${parts.files.length - 1 - i}>${appMarkup(
                Format.fileContainer(fileData(file), "medium", true, true, true),
              )}</div>`,
          )}</div>`
        : nothing
    }
    ${loadNote(parts.failed?.files, FILES_LOAD_FAILED)}
    <div id="completeField"></div>
    <div class="comments-header">COMMENTS</div>
    ${loadNote(parts.failed?.comments, COMMENTS_LOAD_FAILED)}
    <div class="task-comments">${(parts.comments ?? []).map(commentRow)}</div>
  </div>`;
}
