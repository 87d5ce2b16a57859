// Report and statistics queries: a client posts a question and the answer is the same record with
// the service's `id`, `info` and `content`. Answers are computed on each request and kept nowhere.
import { Lookup } from "./expand.ts";
import { HttpError, isPlainObject, readJson, sendJson } from "./http.ts";
import type { RecordDb } from "./record-db.ts";
import type { RequestContext } from "./record-handler.ts";
import { reportFigures } from "./report-figures.ts";
import { readReportQuestion } from "./report-query.ts";
import { statistic } from "./statistics.ts";
import { formatIso } from "./time.ts";

// Members that the service owns; a question that carries them gets them replaced or dropped.
const NOT_ECHOED = ["privileges", "partial_include"];

export class ReportHandler {
  private lastId = 0;

  constructor(
    private readonly db: RecordDb,
    private readonly now: () => number,
  ) {}

  async report({ req, res, actor }: RequestContext): Promise<void> {
    const body = await readJson(req);
    // Throws a 400 unless the body is a question this service can answer.
    const question = readReportQuestion(body);
    const { info, content } = reportFigures(new Lookup(this.db), question, actor);
    const stamp = formatIso(this.now());
    const report = {
      ...withoutServerMembers(body as Record<string, unknown>),
      id: ++this.lastId,
      user_id: actor.id,
      info,
      content,
      created_on: stamp,
      updated_on: stamp,
    };
    sendJson(res, 200, { reports: [report] });
  }

  async stats({ req, res }: RequestContext): Promise<void> {
    const body = await readJson(req);
    if (!isPlainObject(body)) throw new HttpError(400, "The request body must be a JSON object.");
    const content = statistic(new Lookup(this.db), body.type, body.params, this.now());
    sendJson(res, 200, { statsreports: [{ ...body, id: ++this.lastId, content }] });
  }
}

function withoutServerMembers(body: Record<string, unknown>): Record<string, unknown> {
  const copy = { ...body };
  for (const member of NOT_ECHOED) delete copy[member];
  return copy;
}
