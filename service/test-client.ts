// A small HTTP client for tests that talk to the stand-in directly: API calls with a session,
// sign-in with Basic credentials, and the "/__test" controls.

export interface Answer {
  status: number;
  headers: Headers;
  /** The parsed JSON body (other bodies as text), or undefined when there is none. */
  body: unknown;
}

export interface CallOptions {
  session?: string;
  body?: unknown;
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

/** Base64 of "email:password" taken as UTF-8, or as one byte per character with `latin1`. */
export function basicCredentials(
  email: string,
  password: string,
  encoding: "utf8" | "latin1" = "utf8",
): string {
  return `Basic ${Buffer.from(`${email}:${password}`, encoding).toString("base64")}`;
}

export class ServiceClient {
  constructor(readonly url: string) {}

  async call(method: string, path: string, options: CallOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { Accept: "application/json", ...options.headers };
    if (options.session !== undefined) headers["X-Session"] = options.session;
    if (options.body !== undefined) headers["Content-Type"] = "application/json";
    const response = await fetch(this.url + path, {
      method,
      headers,
      body: options.body === undefined ? null : JSON.stringify(options.body),
      signal: options.signal ?? null,
    });
    const text = await response.text();
    const json = response.headers.get("content-type")?.includes("json") ?? false;
    const body = text === "" ? undefined : json ? JSON.parse(text) : text;
    return { status: response.status, headers: response.headers, body };
  }

  /** Signs in and returns the session id; throws when the service refuses. */
  async signIn(email: string, password: string): Promise<string> {
    const answer = await this.call("POST", "/api/sessions", {
      headers: { Authorization: basicCredentials(email, password) },
    });
    if (answer.status !== 200) throw new Error(`Sign-in of ${email} answered ${answer.status}`);
    return (answer.body as { sessions: { id: string }[] }).sessions[0]!.id;
  }

  /** Every stored record of a resource, straight from the store ("/__test/records"). */
  async records(resource: string): Promise<Record<string, unknown>[]> {
    const answer = await this.call("GET", `/__test/records/${resource}`);
    if (answer.status !== 200) throw new Error(`Reading ${resource} answered ${answer.status}`);
    return Object.values(answer.body as Record<string, Record<string, unknown>[]>)[0]!;
  }

  async control(
    name: "fail" | "timeout" | "drop" | "lose" | "clear" | "reset" | "clock",
    body: object = {},
  ): Promise<void> {
    const answer = await this.call("POST", `/__test/${name}`, { body });
    if (answer.status !== 200) throw new Error(`Test control ${name} answered ${answer.status}`);
  }
}
