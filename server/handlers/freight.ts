import type { Address } from './address';

/** Goods of this amount ship free; below it the freight depends on the province. */
const freeShippingCents = 9900;
const remoteProvinces = new Set([650000, 540000, 150000]);

/** The freight of goods worth `goods` cents to an address (none without one). */
export function freightCents(goods: number, address: Address | null): number {
  if (!address || goods >= freeShippingCents) return 0;
  return remoteProvinces.has(address.province) ? 1500 : 800;
}
