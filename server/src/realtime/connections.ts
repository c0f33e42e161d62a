/** The realtime connections open now, counted per client address so that no one address holds them all. */

/** Groups of an IPv6 address, `::` filled out; an IPv4 tail counts as its two groups. */
function ipv6Groups(address: string): string[] {
  const groupsOf = (part: string) => (part === '' ? [] : part.split(':').flatMap((group) => (group.includes('.') ? ['0', '0'] : [group])));
  const [head, tail] = address.split('::');
  if (tail === undefined) return groupsOf(head);
  const before = groupsOf(head);
  const after = groupsOf(tail);
  return [...before, ...Array<string>(Math.max(0, 8 - before.length - after.length)).fill('0'), ...after];
}

/**
 * What one client's connections are counted under: an IPv4 address (also when written as an
 * IPv4-mapped IPv6 one), or the /64 network of an IPv6 address, the block one host is handed.
 */
export function addressKey(ip: string): string {
  const bare = ip.split('%')[0].toLowerCase();
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(bare);
  if (mapped) return mapped[1];
  if (!bare.includes(':')) return bare;
  const network = ipv6Groups(bare)
    .slice(0, 4)
    .map((group) => (Number.parseInt(group, 16) || 0).toString(16));
  return `${network.join(':')}::/64`;
}

export class RealtimeConnections {
  private readonly perAddress = new Map<string, number>();
  private open = 0;

  constructor(private readonly maxPerAddress: number) {}

  /** Connections open now. */
  get size() {
    return this.open;
  }

  /** Counts one more connection from `key`, answering how to give its room back; undefined when the address is at its bound. */
  admit(key: string): (() => void) | undefined {
    const held = this.perAddress.get(key) ?? 0;
    if (held >= this.maxPerAddress) return undefined;
    this.perAddress.set(key, held + 1);
    this.open += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.open -= 1;
      const left = (this.perAddress.get(key) ?? 1) - 1;
      if (left > 0) this.perAddress.set(key, left);
      else this.perAddress.delete(key);
    };
  }
}
