import { BlockList, isIP, isIPv4, isIPv6 } from 'node:net';
import { SettingError } from './settings.ts';

/** Which proxies to believe: true for any, false for none, else addresses and CIDR ranges (a list, or one comma-separated text). */
export type TrustProxySetting = boolean | string | string[];

/**
 * One X-Forwarded-For entry as an address: IPv4 or IPv6, with or without a port, IPv6 with a port
 * in brackets. Undefined for anything else, so a forged text never becomes a throttling key of its own.
 */
export function forwardedAddress(entry: string): string | undefined {
  const text = entry.trim();
  const bracketed = /^\[([^\]]+)\](?::\d{1,5})?$/.exec(text);
  if (bracketed) return isIPv6(bracketed[1]!) ? bracketed[1]! : undefined;
  if (isIP(text)) return text;
  const withPort = /^([\d.]+):\d{1,5}$/.exec(text);
  return withPort && isIPv4(withPort[1]!) ? withPort[1]! : undefined;
}

/** The setting as a test of an address; an entry that is no address or range stops the start. */
export function proxyTrust(setting: TrustProxySetting): (address: string) => boolean {
  if (typeof setting === 'boolean') return () => setting;
  const entries = (Array.isArray(setting) ? setting : setting.split(',')).map((entry) => entry.trim()).filter(Boolean);
  const trusted = new BlockList();
  for (const entry of entries) {
    const [address = '', prefix] = entry.split('/');
    const family = isIP(address);
    const bits = prefix === undefined ? undefined : Number(prefix);
    if (family === 0 || (bits !== undefined && !(Number.isInteger(bits) && bits >= 0 && bits <= (family === 4 ? 32 : 128)))) {
      throw new SettingError(`TRUST_PROXY: "${entry}" is no address or CIDR range.`);
    }
    const type = family === 4 ? 'ipv4' : 'ipv6';
    if (bits === undefined) trusted.addAddress(address, type);
    else trusted.addSubnet(address, bits, type);
  }
  return (address) => {
    const family = isIP(address);
    return family !== 0 && trusted.check(address, family === 4 ? 'ipv4' : 'ipv6');
  };
}

/**
 * The client's address: the connection's own, or, when that is a trusted proxy, the nearest
 * X-Forwarded-For entry (read from the right) that is not a trusted proxy itself. An entry that is
 * no address is not believed: the connection's own address stands.
 */
export function clientAddress(
  socketAddress: string,
  forwardedFor: string | string[] | undefined,
  trusted: (address: string) => boolean,
): string {
  if (forwardedFor === undefined || !trusted(socketAddress)) return socketAddress;
  const entries = (Array.isArray(forwardedFor) ? forwardedFor.join(',') : forwardedFor).split(',').reverse();
  let client = socketAddress;
  for (const entry of entries) {
    const address = forwardedAddress(entry);
    if (address === undefined) return socketAddress;
    client = address;
    if (!trusted(address)) break;
  }
  return client;
}
