// Open sessions of the stand-in, in memory: session id -> user id.
import { newSessionId } from "./credentials.ts";

export class SessionTable {
  private readonly sessions = new Map<string, number>();

  open(userId: number): string {
    const id = newSessionId();
    this.sessions.set(id, userId);
    return id;
  }

  userOf(sessionId: string | undefined): number | undefined {
    return sessionId === undefined ? undefined : this.sessions.get(sessionId);
  }

  close(sessionId: string): boolean {
    return this.sessions.delete(sessionId);
  }

  clear(): void {
    this.sessions.clear();
  }
}
