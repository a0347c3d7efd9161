import { BlockList, isIP } from 'node:net';

/** Addresses and subnets of the proxies in front whose X-Forwarded-For is believed. */
export type TrustedProxies = { list: BlockList; empty: boolean };

/** `TRUSTED_PROXIES`: addresses or subnets (`10.0.0.0/8`), comma-separated; none by default. */
export function parseTrustedProxies(setting: string | undefined): TrustedProxies {
  const list = new BlockList();
  const entries = (setting ?? '')
    .split(',')
    .map((e) => e.trim())
    .filter((e) => e !== '');
  for (const entry of entries) {
    const [address, bits, extra] = entry.split('/');
    const family = isIP(address);
    const prefix = bits === undefined ? null : Number(bits);
    const maxBits = family === 6 ? 128 : 32;
    if (
      family === 0 ||
      extra !== undefined ||
      (prefix !== null && (!Number.isInteger(prefix) || prefix < 0 || prefix > maxBits))
    )
      throw new Error(`TRUSTED_PROXIES: "${entry}" is not an address or a subnet`);
    const type = family === 6 ? 'ipv6' : 'ipv4';
    if (prefix === null) list.addAddress(address, type);
    else list.addSubnet(address, prefix, type);
  }
  return { list, empty: entries.length === 0 };
}

/** Whether the address is one of the trusted proxies. */
export function trusted(proxies: TrustedProxies, address: string): boolean {
  const family = isIP(address);
  return family !== 0 && proxies.list.check(address, family === 6 ? 'ipv6' : 'ipv4');
}
