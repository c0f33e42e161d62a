import crypto from 'node:crypto';
import { parsePath, type RealtimeTree, type TreeValue } from './tree';

interface Request {
  r: number;
  a: string;
  b?: { p?: string; d?: unknown; q?: unknown; t?: number; h?: string };
}

type Answer = { s: 'ok'; d: unknown } | { s: string; d: string };

// Far above anything the app writes; bounds the memory one connection can hold while joining pieces.
const maxMessageLength = 16 * 1024 * 1024;

const ok = (d: unknown = ''): Answer => ({ s: 'ok', d });
const failure = (s: string, d: string): Answer => ({ s, d });

/** Actions the client sends about credentials and statistics; acknowledging them is all they need. */
const acknowledged = new Set(['s', 'auth', 'gauth', 'unauth', 'appcheck', 'unappeck']);

/**
 * One client connection speaking the database's wire protocol: frames in, frames out through `send`.
 * Every change reaches every affected listener before the writer's acknowledgement, so the client never
 * restores a stale cached value over its own write.
 */
export class RealtimeSession {
  readonly id = crypto.randomBytes(9).toString('base64url');
  private readonly listens = new Map<string, () => void>();
  private pieces: string[] | null = null;
  private expectedPieces = 0;
  private piecesLength = 0;

  constructor(
    private readonly tree: RealtimeTree,
    private readonly send: (frame: string) => void,
    private readonly warn: (message: string) => void,
  ) {}

  hello(host: string) {
    this.sendMessage({ t: 'c', d: { t: 'h', d: { ts: Date.now(), v: '5', h: host, s: this.id } } });
  }

  /** Tells the client to stop for good (it does not reconnect after a shutdown). */
  shutdown(reason: string) {
    this.sendMessage({ t: 'c', d: { t: 's', d: reason } });
  }

  /** False when the client sent more than one message may hold; the caller then closes the connection. */
  receive(frame: string): boolean {
    if (this.pieces) {
      this.pieces.push(frame);
      this.piecesLength += frame.length;
      if (this.piecesLength > maxMessageLength) {
        this.warn('realtime: closed a connection whose message was too large');
        return false;
      }
      if (this.pieces.length < this.expectedPieces) return true;
      const whole = this.pieces.join('');
      this.pieces = null;
      this.handle(whole);
      return true;
    }
    if (frame.length <= 6 && /^\d+$/.test(frame)) {
      const count = Number(frame);
      // "0" is the client's keep-alive; any other bare number announces a message split in pieces.
      if (count > 0) {
        this.pieces = [];
        this.piecesLength = 0;
        this.expectedPieces = count;
      }
      return true;
    }
    this.handle(frame);
    return true;
  }

  close() {
    for (const unsubscribe of this.listens.values()) unsubscribe();
    this.listens.clear();
  }

  private handle(text: string) {
    let message: { t?: string; d?: { t?: string } & Partial<Request> };
    try {
      message = JSON.parse(text);
    } catch {
      this.warn('realtime: dropped a frame that is not JSON');
      return;
    }
    if (message.t === 'c') {
      if (message.d?.t === 'p') this.sendMessage({ t: 'c', d: { t: 'o', d: {} } });
      return;
    }
    const request = message.d;
    if (message.t !== 'd' || !request || typeof request.r !== 'number' || typeof request.a !== 'string') {
      this.warn('realtime: dropped a malformed request');
      return;
    }
    const answer = this.answer(request as Request);
    this.sendMessage({ t: 'd', d: { r: request.r, b: answer } });
  }

  private answer({ a: action, b: body = {} }: Request): Answer {
    if (acknowledged.has(action)) return ok();
    try {
      switch (action) {
        case 'q':
          return this.listen(parsePath(body.p ?? ''), body.q, body.t);
        case 'n':
          this.listens.get(listenKey(parsePath(body.p ?? ''), body.q))?.();
          this.listens.delete(listenKey(parsePath(body.p ?? ''), body.q));
          return ok();
        case 'g':
          return ok(this.tree.get(body.p ?? ''));
        case 'p':
          // A put carrying a hash is a transaction's compare-and-set, which this server cannot check.
          if (body.h !== undefined) return failure('datastale', 'Transactions are not supported.');
          this.tree.set(body.p ?? '', body.d);
          return ok();
        case 'm':
          if (!body.d || typeof body.d !== 'object' || Array.isArray(body.d)) return failure('invalid_data', 'A merge needs an object.');
          this.tree.update(body.p ?? '', body.d as Record<string, unknown>);
          return ok();
        default:
          return failure('not_supported', `Action "${action}" is not supported.`);
      }
    } catch (error) {
      return failure('invalid_request', error instanceof Error ? error.message : 'Invalid request.');
    }
  }

  private listen(path: string[], query: unknown, tag: number | undefined): Answer {
    const key = listenKey(path, query);
    this.listens.get(key)?.();
    const push = (at: string[]) => this.push(at, this.tree.get(at), tag);
    // The current value goes out before the acknowledgement: otherwise the client reports "missing" first.
    push(path);
    const unsubscribe = this.tree.subscribe(path, (changed) => push(changed.length >= path.length ? changed : path));
    this.listens.set(key, unsubscribe);
    return ok({});
  }

  private push(path: string[], value: TreeValue, tag: number | undefined) {
    this.sendMessage({ t: 'd', d: { a: 'd', b: { p: path.join('/'), d: value, ...(tag !== undefined && { t: tag }) } } });
  }

  private sendMessage(message: unknown) {
    this.send(JSON.stringify(message));
  }
}

const listenKey = (path: string[], query: unknown) => `${path.join('/')}|${JSON.stringify(query ?? {})}`;
