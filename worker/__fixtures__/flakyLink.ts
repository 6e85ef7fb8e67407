// An HTTP hop between the chat worker and the homeserver that a test can cut
// (every connection refused and dropped) or make lose the answer of a send
// that reached the server.
import http from "node:http";
import type { AddressInfo, Socket } from "node:net";

export interface FlakyLink {
  url: string;
  /** While down, every request (and every one in flight) ends without an answer. */
  setDown(down: boolean): void;
  /**
   * The next message send is passed on and stored by the server, but its
   * answer is dropped; resolves once the server has answered it.
   */
  loseNextSendAnswer(): Promise<void>;
  close(): Promise<void>;
}

const isSend = (req: http.IncomingMessage) => req.method === "PUT" && /\/send\//.test(req.url ?? "");

export async function startFlakyLink(target: () => string): Promise<FlakyLink> {
  let down = false;
  let loseNext: (() => void) | undefined;
  const sockets = new Set<Socket>();

  const server = http.createServer((req, res) => {
    if (down) {
      req.socket.destroy();
      return;
    }
    const upstream = new URL(req.url ?? "/", target());
    const out = http.request(upstream, { method: req.method, headers: req.headers }, (answer) => {
      const lose = isSend(req) ? loseNext : undefined;
      if (lose) {
        loseNext = undefined;
        answer.resume();
        answer.on("end", () => {
          req.socket.destroy();
          lose();
        });
        return;
      }
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    out.on("error", () => req.socket.destroy());
    req.pipe(out);
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    setDown(value) {
      down = value;
      if (value) for (const socket of sockets) socket.destroy();
    },
    loseNextSendAnswer() {
      return new Promise((resolve) => {
        loseNext = resolve;
      });
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
