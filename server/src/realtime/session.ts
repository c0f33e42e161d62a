import crypto from 'node:crypto';
import { isCreationStatus } from './access';
import { readClientMessage, type RequestBody } from './frames';
import { maxMessageBytes, maxPiecesPerMessage } from './limits';
import { parsePath, type RealtimeTree, type TreeValue } from './tree';

type Answer = { s: 'ok'; d: unknown } | { s: string; d: string };

/** Why the server ends a connection: a WebSocket close code and a reason for the log. */
export interface Refusal {
  code: number;
  reason: string;
}

const ok = (d: unknown = ''): Answer => ({ s: 'ok', d });
const denied: Answer = { s: 'permission_denied', d: 'Permission denied' };
const tooManyListens: Answer = { s: 'too_many_listens', d: 'Too many listens on one connection' };
const notSupported: Answer = { s: 'not_supported', d: 'Not supported' };

/** Actions the client sends about credentials and statistics; acknowledging them is all they need. */
const acknowledged = new Set(['s', 'auth', 'gauth', 'unauth', 'appcheck', 'unappeck']);

const tooLarge: Refusal = { code: 1009, reason: 'a message over the size bound' };

/** What one connection may hold, and when it has been of no use long enough to be closed. */
export interface SessionBounds {
  maxListens: number;
  idleMs: number;
  /** Called once the connection has held no listen and asked for nothing useful for `idleMs`. */
  onIdle: () => void;
}

/** Requests that do something for the client once answered ok; pings, stats and refusals do not. */
const useful = new Set(['q', 'g', 'p']);

/** The one node a request may touch, or undefined for any other path (an invalid one included). */
function statusNode(body: RequestBody | undefined): string[] | undefined {
  if (!body) return undefined;
  let path: string[];
  try {
    path = parsePath(body.p);
  } catch {
    return undefined;
  }
  return isCreationStatus(path) ? path : undefined;
}

/**
 * One client connection speaking the database's wire protocol: frames in, frames out through `send`.
 * Clients may listen on, read and remove single creation statuses and nothing else. Every change
 * reaches every affected listener before the writer's acknowledgement, so the client never restores
 * a stale cached value over its own write.
 */
export class RealtimeSession {
  readonly id = crypto.randomBytes(9).toString('base64url');
  private readonly listens = new Map<string, () => void>();
  private pieces: string[] | null = null;
  private expectedPieces = 0;
  private piecesBytes = 0;
  private idleTimer: NodeJS.Timeout | undefined;

  constructor(
    private readonly tree: RealtimeTree,
    private readonly send: (frame: string) => void,
    private readonly bounds: SessionBounds,
  ) {
    this.watchIdle();
  }

  hello(host: string) {
    this.sendMessage({ t: 'c', d: { t: 'h', d: { ts: Date.now(), v: '5', h: host, s: this.id } } });
  }

  /** Tells the client to stop for good (it does not reconnect after a shutdown). */
  shutdown(reason: string) {
    this.sendMessage({ t: 'c', d: { t: 's', d: reason } });
  }

  /** Takes one text frame of `bytes` bytes; a refusal means the caller closes the connection. */
  receive(frame: string, bytes: number): Refusal | undefined {
    if (this.pieces) {
      this.pieces.push(frame);
      this.piecesBytes += bytes;
      if (this.piecesBytes > maxMessageBytes) return tooLarge;
      if (this.pieces.length < this.expectedPieces) return undefined;
      const whole = this.pieces.join('');
      this.pieces = null;
      return this.handle(whole);
    }
    if (frame.length <= 6 && /^\d+$/.test(frame)) {
      const count = Number(frame);
      // "0" is the client's keep-alive; any other bare number announces a message split in pieces.
      if (count > maxPiecesPerMessage) return tooLarge;
      if (count > 0) {
        this.pieces = [];
        this.piecesBytes = 0;
        this.expectedPieces = count;
      }
      return undefined;
    }
    return this.handle(frame);
  }

  close() {
    clearTimeout(this.idleTimer);
    for (const unsubscribe of this.listens.values()) unsubscribe();
    this.listens.clear();
  }

  /** Starts the idle wait afresh, or stops it while a listen is held: a listening client is being useful. */
  private watchIdle() {
    clearTimeout(this.idleTimer);
    this.idleTimer = this.listens.size === 0 ? setTimeout(this.bounds.onIdle, this.bounds.idleMs).unref() : undefined;
  }

  private handle(text: string): Refusal | undefined {
    const read = readClientMessage(text);
    if ('malformed' in read) return { code: 1008, reason: read.malformed };
    const { message } = read;
    if (message.kind === 'ping') {
      this.sendMessage({ t: 'c', d: { t: 'o', d: {} } });
      return undefined;
    }
    const answer = this.answer(message.action, message.body);
    if (answer.s === 'ok' && useful.has(message.action)) this.watchIdle();
    this.sendMessage({ t: 'd', d: { r: message.r, b: answer } });
    return undefined;
  }

  private answer(action: string, body: RequestBody | undefined): Answer {
    if (acknowledged.has(action)) return ok();
    switch (action) {
      case 'q': {
        const node = statusNode(body);
        // Only the default query: a query on one leaf would answer nothing more.
        if (!node || body?.q !== undefined) return denied;
        return this.listen(node, body?.t);
      }
      case 'n': {
        const node = statusNode(body);
        // Letting the last listen go starts the idle wait; an unlisten of nothing does nothing.
        if (node && this.unlisten(node)) this.watchIdle();
        return ok();
      }
      case 'g': {
        const node = statusNode(body);
        return node ? ok(this.tree.get(node)) : denied;
      }
      case 'p': {
        // The only write a client may make is the removal of a creation status, outside a transaction.
        const node = statusNode(body);
        if (!node || body?.d !== null || body.h !== undefined) return denied;
        this.tree.set(node, null);
        return ok();
      }
      case 'm':
      case 'o':
      case 'om':
      case 'oc':
      case 'on':
        return denied;
      default:
        return notSupported;
    }
  }

  private listen(path: string[], tag: number | undefined): Answer {
    const key = path.join('/');
    if (!this.listens.has(key) && this.listens.size >= this.bounds.maxListens) return tooManyListens;
    this.unlisten(path);
    const push = (at: string[]) => this.push(at, this.tree.get(at), tag);
    // The current value goes out before the acknowledgement: otherwise the client reports "missing" first.
    push(path);
    const unsubscribe = this.tree.subscribe(path, (changed) => push(changed.length >= path.length ? changed : path));
    this.listens.set(key, unsubscribe);
    return ok({});
  }

  /** Answers whether a listen was held there. */
  private unlisten(path: string[]): boolean {
    const key = path.join('/');
    this.listens.get(key)?.();
    return this.listens.delete(key);
  }

  private push(path: string[], value: TreeValue, tag: number | undefined) {
    this.sendMessage({ t: 'd', d: { a: 'd', b: { p: path.join('/'), d: value, ...(tag !== undefined && { t: tag }) } } });
  }

  private sendMessage(message: unknown) {
    this.send(JSON.stringify(message));
  }
}
