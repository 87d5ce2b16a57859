// A slow link between the browser and the stand-in, on this machine's loopback only: every
// request waits a fixed time before it is passed on (the link's round trip), and every byte of
// every answer shares one bandwidth, as on a phone's mobile connection. It counts what crossed
// the link. It closes with the bench; nothing it does reaches past 127.0.0.1.
import { createServer, request as forward, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";

export interface SlowLinkOptions {
  /** The stand-in's address on the loopback ("http://127.0.0.1:PORT"). */
  target: string;
  bitsPerSecond: number;
  /** Added to every request before it is passed on. */
  requestDelayMs: number;
}

export interface SlowLink {
  url: string;
  /** Bytes of answers sent through the link so far, by path. */
  readonly sent: Map<string, number>;
  close(): Promise<void>;
}

const SLICE_BYTES = 1024;

export async function startSlowLink(options: SlowLinkOptions): Promise<SlowLink> {
  const target = new URL(options.target);
  if (target.hostname !== "127.0.0.1") throw new Error("The slow link only reaches the loopback");
  const bytesPerMs = options.bitsPerSecond / 8 / 1000;
  // The moment the shared link is free again: answers queue for it slice by slice.
  let linkFreeAt = 0;
  const sent = new Map<string, number>();
  const timers = new Set<NodeJS.Timeout>();
  const later = (ms: number, fn: () => void): void => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      fn();
    }, ms);
    timers.add(timer);
  };

  const server: Server = createServer((req, res) => {
    const path = new URL(req.url ?? "/", target).pathname;
    later(options.requestDelayMs, () => {
      const out = forward(
        { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: req.headers },
        (answer: IncomingMessage) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          const queue: Buffer[] = [];
          let ended = false;
          let pumping = false;
          const pump = (): void => {
            if (pumping) return;
            const next = queue.shift();
            if (!next) {
              if (ended) res.end();
              return;
            }
            pumping = true;
            const start = Math.max(Date.now(), linkFreeAt);
            linkFreeAt = start + next.length / bytesPerMs;
            later(linkFreeAt - Date.now(), () => {
              pumping = false;
              sent.set(path, (sent.get(path) ?? 0) + next.length);
              res.write(next);
              pump();
            });
          };
          answer.on("data", (chunk: Buffer) => {
            for (let at = 0; at < chunk.length; at += SLICE_BYTES)
              queue.push(chunk.subarray(at, at + SLICE_BYTES));
            pump();
          });
          answer.on("end", () => {
            ended = true;
            pump();
          });
          answer.on("error", () => res.destroy());
        },
      );
      out.on("error", () => res.destroy());
      req.pipe(out);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    sent,
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
