import type { AreaNode } from '../../../common/components/choose_city_picker';
import { ask, noData, type Answer } from '../../../utils/answer';
import { asMap, intOf, recordsOf as mapsOf, textOf } from '../../../utils/decode';
import { invalidate, queryKeys } from '../../../utils/query';

/** The address pages' requests: each sends its key with its parameters and answers the decoded reply. */

/**
 * A shipping address under the server's own field names (an order page takes the picked one as it is);
 * a missing or malformed field reads as "" or 0.
 */
export interface Address {
  id: number;
  name: string;
  mobile: string;
  /** The region's names run together ("浙江省杭州市西湖区"). */
  region: string;
  /** The region's names and the street, as the list shows them. */
  region_text: string;
  address: string;
  province: number;
  city: number;
  area: number;
  /** 1 for the user's default address. */
  default: number;
}

/** An address of a reply, or of the page parameters that carry one. */
export function addressOf(value: unknown): Address {
  const m = asMap(value);
  return {
    id: intOf(m.id),
    name: textOf(m.name),
    mobile: textOf(m.mobile),
    region: textOf(m.region),
    region_text: textOf(m.region_text),
    address: textOf(m.address),
    province: intOf(m.province),
    city: intOf(m.city),
    area: intOf(m.area),
    default: intOf(m.default) === 1 ? 1 : 0,
  };
}

/** The user's shipping addresses. */
export function getAddressList(): Promise<Answer<Address[]>> {
  return ask('shippingAddressList', {}, '', (data) => mapsOf(asMap(data).lists).map(addressOf));
}

/** The region tree the region picker chooses from (province, city, area). */
export function getArea(): Promise<Answer<AreaNode[]>> {
  return ask('commonArea', { letter: 0 }, '', (data) => mapsOf(asMap(data).lists) as unknown as AreaNode[]);
}

/** What the recogniser read from a pasted text: only the fields it found (neither null nor ""). */
export interface RecognisedAddress {
  name?: string;
  mobile?: string;
  address?: string;
  /** The region, only when all three of its ids were found. */
  place?: { province: number; city: number; area: number; region?: string };
  default?: number;
}

export function recognisedOf(value: unknown): RecognisedAddress {
  const m = asMap(value);
  const has = (k: string) => Object.hasOwn(m, k) && m[k] !== null && m[k] !== '' && textOf(m[k]) !== '';
  const found: RecognisedAddress = {};
  if (has('name')) found.name = textOf(m.name);
  if (has('mobile')) found.mobile = textOf(m.mobile);
  if (has('address')) found.address = textOf(m.address);
  if (has('province') && has('city') && has('area')) {
    found.place = { province: intOf(m.province), city: intOf(m.city), area: intOf(m.area) };
    if (has('region')) found.place.region = textOf(m.region);
  }
  if (has('default')) found.default = intOf(m.default);
  return found;
}

/** What the recogniser read from a pasted text (`data.shipping_address`; nothing found when none). */
export function getContentAware(text: string): Promise<Answer<RecognisedAddress>> {
  return ask('contentAware', { text }, '', (data) => recognisedOf(asMap(data).shipping_address));
}

/** A whole address as the form sends it; `id` only when editing one. */
export interface AddressForm {
  name: string;
  mobile: string;
  province: number;
  city: number;
  area: number;
  address: string;
  default: number;
  id?: number;
}

/** One change to the user's addresses: saved from the form, made the default, or deleted. */
export type AddressChange = AddressForm | { id: number; default: 1 } | { id: number; delete: 1 };

/** Sends one change; once the server took it, the pages showing the addresses load them again. */
export function handleAddress(params: AddressChange): Promise<Answer<true>> {
  return ask('shippingAddressRenew', { ...params }, '', noData).then((answer) => {
    if (answer.ok) invalidate(queryKeys.addresses);
    return answer;
  });
}
