/*
 * Answers push requests on a loopback port, records their messages and lets a test wait for them.
 * A request is dropped, held or recorded depending on two flags that tests may switch while the
 * server runs; holding and recording both wake the waiting tests.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';

export interface PushMessage {
  to: string;
  body?: string;
  data?: { data?: string };
}

/** A local push service speaking the Expo push protocol; `down` makes it drop every request. */
export class PushReceiver {
  received: PushMessage[] = [];
  down = false;
  /** takes requests and never answers them */
  silent = false;
  held: http.ServerResponse[] = [];
  private server = http.createServer((req, res) => {
    if (this.down) {
      req.socket.destroy();
      return;
    }
    if (this.silent) {
      this.held.push(res);
      this.waiters.forEach((w) => w());
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      let raw = Buffer.concat(chunks);
      // The body may arrive compressed, so it is unpacked before parsing.
      if (req.headers['content-encoding'] === 'gzip') raw = gunzipSync(raw);
      const list = JSON.parse(raw.toString('utf8')) as PushMessage[];
      this.received.push(...list);
      res.writeHead(200, { 'content-type': 'application/json' });
      // The answer has one ticket per message, in the order sent.
      res.end(JSON.stringify({ data: list.map((_, i) => ({ status: 'ok', id: `ticket-${i}` })) }));
      this.waiters.forEach((w) => w());
    });
  });
  private waiters = new Set<() => void>();

  async start(): Promise<string> {
    await new Promise<void>((r) => this.server.listen(0, '127.0.0.1', r));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** Resolves once at least n messages arrived (or n requests are held unanswered). */
  until(n: number): Promise<void> {
    return new Promise((resolve) => {
      const check = () => {
        if ((this.silent ? this.held.length : this.received.length) >= n) {
          this.waiters.delete(check);
          resolve();
        }
      };
      this.waiters.add(check);
      // Checks at once, because the messages may have arrived before the call and no later request
      // would wake it.
      check();
    });
  }

  stop(): Promise<void> {
    // Held responses would otherwise keep their connections open and close() from finishing.
    this.held.forEach((res) => res.destroy());
    this.server.closeAllConnections();
    return new Promise((r) => this.server.close(() => r()));
  }
}
