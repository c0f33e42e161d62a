import WebSocket from 'ws';
import type { TestServer } from './testServer';

export const namespace = 'quendal-app-default-rtdb';

/** A raw protocol client that keeps every frame the server sends, in order. */
export class RawClient {
  readonly frames: string[] = [];
  readonly closed: Promise<number>;
  private waiters: (() => void)[] = [];
  private seen = 0;
  private nextRequest = 1;

  constructor(readonly socket: WebSocket) {
    // Attached before the socket opens: the server speaks first, possibly in the same packet as the upgrade.
    socket.on('message', (data) => {
      this.frames.push(data.toString());
      this.wake();
    });
    socket.on('error', () => undefined);
    this.closed = new Promise((resolve) =>
      socket.once('close', (code) => {
        resolve(code);
        this.wake();
      }),
    );
  }

  static async open(server: TestServer, ns = namespace) {
    const client = new RawClient(new WebSocket(`${server.url.replace('http', 'ws')}/.ws?v=5&ns=${ns}`));
    await new Promise((resolve, reject) => client.socket.once('open', resolve).once('error', reject));
    return client;
  }

  /** Opens a client and reads the server's handshake. */
  static async ready(server: TestServer) {
    const client = await RawClient.open(server);
    await client.next();
    return client;
  }

  get isOpen() {
    return this.socket.readyState === WebSocket.OPEN;
  }

  /** The next frame not read yet, parsed. */
  async next(): Promise<any> {
    while (this.seen >= this.frames.length) {
      if (this.socket.readyState === WebSocket.CLOSED) throw new Error('the server closed the connection');
      await new Promise<void>((wake) => this.waiters.push(wake));
    }
    return JSON.parse(this.frames[this.seen++]);
  }

  send(r: number, a: string, b: unknown) {
    this.socket.send(JSON.stringify({ t: 'd', d: { r, a, b } }));
  }

  /** Sends a request and returns the frames up to and including its answer. */
  async request(a: string, b: unknown): Promise<any[]> {
    const r = this.nextRequest++;
    this.send(r, a, b);
    const frames = [];
    for (;;) {
      const frame = await this.next();
      frames.push(frame);
      if (frame.d?.r === r) return frames;
    }
  }

  close() {
    this.socket.close();
  }

  private wake() {
    this.waiters.splice(0).forEach((wake) => wake());
  }
}

export const answerOf = (frames: any[]) => frames[frames.length - 1].d.b;
export const pushes = (frames: any[]) => frames.filter((f) => f.d?.a === 'd').map((f) => f.d.b);

/** The status a connection attempt with these upgrade headers gets: 101 when it opens (it is then closed). */
export function upgradeStatus(server: TestServer, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`${server.url.replace('http', 'ws')}/.ws?v=5&ns=${namespace}`, { headers });
    socket.once('open', () => {
      socket.terminate();
      resolve(101);
    });
    socket.once('unexpected-response', (request, response) => {
      response.resume();
      request.destroy();
      resolve(response.statusCode ?? 0);
    });
    socket.once('error', reject);
  });
}
