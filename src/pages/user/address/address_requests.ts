import type { AreaNode } from '../../../common/components/choose_city_picker';
import { ask, noData, type Answer } from '../../../utils/answer';
import { asMap, recordsOf as mapsOf } from '../../../utils/decode';
import { invalidate, queryKeys } from '../../../utils/query';

/** The address pages' requests: each sends its key with its parameters and answers the decoded reply. */

type Json = Record<string, unknown>;

/** The user's shipping addresses. */
export function getAddressList(): Promise<Answer<Json[]>> {
  return ask('shippingAddressList', {}, '', (data) => mapsOf(asMap(data).lists));
}

/** The region tree the region picker chooses from (province, city, area). */
export function getArea(): Promise<Answer<AreaNode[]>> {
  return ask('commonArea', { letter: 0 }, '', (data) => mapsOf(asMap(data).lists) as unknown as AreaNode[]);
}

/** What the recogniser read from a pasted text (`data.shipping_address`; an empty record when none). */
export function getContentAware(text: string): Promise<Answer<Json>> {
  return ask('contentAware', { text }, '', (data) => asMap(asMap(data).shipping_address));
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
export type AddressChange = AddressForm | { id: unknown; default: 1 } | { id: unknown; delete: 1 };

/** Sends one change; once the server took it, the pages showing the addresses load them again. */
export function handleAddress(params: AddressChange): Promise<Answer<true>> {
  return ask('shippingAddressRenew', { ...params }, '', noData).then((answer) => {
    if (answer.ok) invalidate(queryKeys.addresses);
    return answer;
  });
}
