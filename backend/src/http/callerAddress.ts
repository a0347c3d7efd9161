import type { IncomingMessage } from 'node:http';
import { isIP } from 'node:net';
import { trusted, type TrustedProxies } from '../settings/trustedProxies';

/** An IPv4 peer seen through an IPv6 socket is the IPv4 address. */
function plain(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return mapped ? mapped[1] : address;
}

/**
 * The caller's address: the socket's peer, unless that peer is a trusted proxy; then the forwarded
 * chain is read from its end, past every trusted proxy, to the first address none of them vouches
 * beyond. What an untrusted peer puts in X-Forwarded-For is the caller's word and is not taken.
 */
export function callerAddress(req: IncomingMessage, proxies: TrustedProxies): string {
  let address = plain(req.socket.remoteAddress ?? 'unknown');
  if (proxies.empty || !trusted(proxies, address)) return address;
  const header = req.headers['x-forwarded-for'];
  const hops = (Array.isArray(header) ? header.join(',') : (header ?? ''))
    .split(',')
    .map((h) => plain(h.trim()))
    .filter((h) => h !== '');
  while (trusted(proxies, address) && hops.length > 0) {
    const hop = hops.pop() ?? '';
    if (isIP(hop) === 0) break;
    address = hop;
  }
  return address;
}
