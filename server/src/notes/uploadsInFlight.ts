import { HttpError } from '../http/errors';

/** One upload that is still arriving. */
export interface UploadInFlight {
  /** Bytes the owner's other uploads in flight have reserved. */
  othersReserved(): number;
  /** Holds room in the owner's quota for this upload's audio. */
  reserve(bytes: number): void;
  /** Gives the upload's place and its reserved bytes back. */
  end(): void;
}

/** What carries the upload: its place is given back as soon as it closes. */
interface Connection {
  once(event: 'close', listener: () => void): unknown;
}

const tooMany = () => new HttpError(429, 'Too many uploads at once. Please wait for the others to finish and try again.');

/**
 * The uploads each account has arriving, and the quota room they hold: a slow sender ties up only
 * its own account's places, and parallel uploads cannot together pass the quota.
 */
export class UploadsInFlight {
  private readonly byOwner = new Map<string, { count: number; reserved: number }>();

  /** `max` uploads per account at once; 0 = no bound. */
  constructor(private readonly max: number) {}

  /** Takes one of the owner's places, or refuses with a 429 when all are taken. */
  begin(ownerId: string, connection: Connection): UploadInFlight {
    const current = this.byOwner.get(ownerId) ?? { count: 0, reserved: 0 };
    if (this.max > 0 && current.count >= this.max) throw tooMany();
    current.count += 1;
    this.byOwner.set(ownerId, current);
    let mine = 0;
    let placed = true;
    const forgetIfIdle = () => {
      if (current.count === 0 && current.reserved === 0) this.byOwner.delete(ownerId);
    };
    const leave = () => {
      if (!placed) return;
      placed = false;
      current.count -= 1;
      forgetIfIdle();
    };
    // A closed connection sends nothing more, even while its handler is still cleaning up.
    connection.once('close', leave);
    return {
      othersReserved: () => current.reserved - mine,
      reserve: (bytes) => {
        current.reserved += bytes - mine;
        mine = bytes;
      },
      end: () => {
        current.reserved -= mine;
        mine = 0;
        leave();
        forgetIfIdle();
      },
    };
  }
}
