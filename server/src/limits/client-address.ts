import { normalizeIP } from '@fastify/rate-limit';

/**
 * The client's address as limits count it: an IPv6 client by its /64, which one subscriber usually holds whole
 * (and can change the rest of at will); an IPv4-mapped address as the IPv4 address.
 */
export function clientGroup(address: string): string {
  return normalizeIP(address, 64);
}
