import { addressKey, RealtimeConnections } from '../src/realtime/connections';

describe('realtime connections per address', () => {
  it.each([
    ['an IPv4 address', '203.0.113.7', '203.0.113.7'],
    ['an IPv4-mapped IPv6 address', '::ffff:203.0.113.7', '203.0.113.7'],
    ['an IPv6 address', '2001:db8:aa:bb:1:2:3:4', '2001:db8:aa:bb::/64'],
    ['another address of the same /64', '2001:DB8:AA:BB:ffff::9', '2001:db8:aa:bb::/64'],
    ['a /64 written short', '2001:db8::1', '2001:db8:0:0::/64'],
    ['a zone id', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['the IPv6 loopback', '::1', '0:0:0:0::/64'],
  ])('counts %s under its client', (_name, ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });

  it('keeps different /64 networks apart', () => {
    expect(addressKey('2001:db8:aa:bb::1')).not.toBe(addressKey('2001:db8:aa:bc::1'));
  });

  it('admits up to the bound per address, and gives the room back once per release', () => {
    const connections = new RealtimeConnections(2);
    const first = connections.admit('a')!;
    expect(connections.admit('a')).toBeDefined();
    expect(connections.admit('a')).toBeUndefined();
    expect(connections.admit('b')).toBeDefined();
    expect(connections.size).toBe(3);
    first();
    first();
    expect(connections.size).toBe(2);
    expect(connections.admit('a')).toBeDefined();
    expect(connections.admit('a')).toBeUndefined();
  });
});
