/*
 * Keeps the shipping addresses in one array per `State`, beside the parsed region tree, and
 * answers the requests that list, save, delete and recognise them. A save stores the three region
 * ids only after `regionOf` finds them nested in the tree; reads turn the ids back into names
 * through `addressView`. The lookups go through `addressesOf`, which hands out the stored objects
 * themselves, so a change to a result changes the state. Code that edits addresses must keep at
 * most one of a user's records with `default` 1, which `makeDefault` does by rewriting the flag on
 * all of them.
 */
import { keepRecord } from '../bounded_store';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { featureState } from '../feature_state';
import { overCount, overLong } from '../limits';
import type { State } from '../state';
import { fail, missing, ok, type HandlerMap } from '../types';

/** Shipping addresses per user, the region tree and address recognition from pasted text. */

export interface AreaNode {
  id: number;
  name: string;
  pid: number;
  children: AreaNode[];
}

export interface Address {
  /**
   * Taken from the `nextId` of the state, so it is unique across users and not just within one
   * user's list.
   */
  id: number;
  user_id: number;
  name: string;
  mobile: string;
  /**
   * Id of a first-level node of the region tree; `city` must be among its children and `area`
   * among the children of that city.
   */
  province: number;
  city: number;
  area: number;
  address: string;
  /**
   * 1 for the user's default address, 0 for the others; the list sorts on it as a number.
   */
  default: number;
}

/** Addresses one user keeps at most. */
export const addressLimit = 20;
/** The longest name and street the form takes, and the longest pasted text it reads. */
const addressBounds = { name: [20, '收货人'], address: [100, '详细地址'] } as const;
const pastedTextMaxLength = 500;

/**
 * Reads and parses the file anew on each call, so every caller gets a tree of its own.
 */
const areas = (): AreaNode[] =>
  JSON.parse(readFileSync(join(__dirname, '..', 'data', 'areas.json'), 'utf8')) as AreaNode[];

/**
 * The tree is parsed once per `State` and then serves views, saves and recognition. `nextId` only
 * grows, so a deleted address's id does not come back within the same state.
 */
export const addressState = featureState(() => ({
  tree: areas(),
  addresses: [] as Address[],
  nextId: 1,
}));

/** The province, city and district nodes of a district id path, or null when they do not nest. */
function regionOf(tree: AreaNode[], province: number, city: number, area: number) {
  // Each level is searched only among the children of the one before, so three ids that exist but
  // belong to different branches give null.
  const p = tree.find((n) => n.id === province);
  const c = p?.children.find((n) => n.id === city);
  const a = c?.children.find((n) => n.id === area);
  return p && c && a ? { p, c, a } : null;
}

/** An address as the app reads it, with its region names. */
export function addressView(state: State, a: Address): Record<string, unknown> {
  // When the ids no longer resolve, `region` is empty and `region_text` holds the street alone.
  const r = regionOf(addressState(state).tree, a.province, a.city, a.area);
  const region = r ? r.p.name + r.c.name + r.a.name : '';
  // Takes the owner's id out of the reply; the other fields go out as stored.
  const { user_id: _u, ...rest } = a;
  return { ...rest, region, region_text: `${r ? `${r.p.name} ${r.c.name} ${r.a.name} ` : ''}${a.address}` };
}

export function addressesOf(state: State, userId: number): Address[] {
  // `filter` makes a new array, so a caller may sort it without disturbing the stored order, but
  // its elements are the stored records.
  return addressState(state).addresses.filter((a) => a.user_id === userId);
}

export function findAddress(state: State, userId: number, id: unknown): Address | undefined {
  // Accepts a number or a string of 1 to 9 digits, so 7 and "7" find the same address. Anything
  // else becomes NaN, which equals no id, and the search ends with undefined.
  const n = typeof id === 'number' ? id : typeof id === 'string' && /^\d{1,9}$/.test(id) ? Number(id) : NaN;
  return addressesOf(state, userId).find((a) => a.id === n);
}

/** The user's default address, or null. */
export function defaultAddress(state: State, userId: number): Address | null {
  return addressesOf(state, userId).find((a) => a.default === 1) ?? null;
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const textField = (v: unknown): v is string => typeof v === 'string';

/**
 * Picks a name, a mobile number and a region with its street out of pasted text: the mobile is the first
 * run of 11 digits starting with 1; the region the names of the tree found in the text; the name a short
 * piece of the text without digits that is not part of the address.
 */
export function recogniseAddress(tree: AreaNode[], text: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const mobile = /1\d{10}/.exec(text);
  if (mobile) out.mobile = mobile[0];
  // Blanks out the mobile first, so a name typed directly against the number becomes a piece of
  // its own. Labels are then cut from the front of each piece: "姓名：小明" splits into "姓名" and "小明",
  // the first is emptied and dropped, and "小明" remains.
  const pieces = text
    .replace(/1\d{10}/g, ' ')
    .split(/[\s,，;；:：]+/)
    .map((p) => p.replace(/^(收货人|姓名|电话|手机|地址)/, ''))
    .filter((p) => p !== '');
  for (const p of tree) {
    for (const c of p.children) {
      for (const a of c.children) {
        const at = text.indexOf(a.name);
        // A district name alone is not enough: the text must also hold the name of its city or
        // province, since district names can recur in different cities.
        if (at < 0 || !(text.includes(c.name) || text.includes(p.name))) continue;
        out.province = p.id;
        out.city = c.id;
        out.area = a.id;
        out.region = p.name + c.name + a.name;
        // The street is what follows the district up to the next comma, semicolon or line break,
        // without any mobile number. Spaces do not end it, so a street written in several parts
        // stays whole.
        const rest = text
          .slice(at + a.name.length)
          .split(/[,，;；\n]/)[0]
          .replace(/1\d{10}/g, '')
          .trim();
        if (rest !== '') out.address = rest;
      }
    }
  }
  // Takes the first piece that passes every test, so it needs `region` and `address` settled by
  // the loop above. A piece that contains a province's name, or is part of one, is passed over.
  const name = pieces.find(
    (p) =>
      !/\d/.test(p) &&
      p.length <= 6 &&
      !tree.some((n) => p.includes(n.name) || n.name.includes(p)) &&
      !(typeof out.region === 'string' && out.region.includes(p)) &&
      !(typeof out.address === 'string' && out.address.includes(p)),
  );
  if (name) out.name = name;
  return out;
}

export const addressHandlers: HandlerMap = {
  commonArea: {
    run: () => ok({ lists: areas() }, '获取成功'),
  },
  shippingAddressList: {
    auth: true,
    run: ({ state, user }) => {
      // Default address first, then the newest, as ids grow with each new address.
      const mine = addressesOf(state, user!.id).sort((a, b) => b.default - a.default || b.id - a.id);
      return ok({ lists: mine.map((a) => addressView(state, a)) }, '获取成功');
    },
  },
  /** Three forms: {id, default: 1} makes the default, {id, delete: 1} deletes, the form's fields save. */
  shippingAddressRenew: {
    auth: true,
    run: ({ params, state, user }) => {
      const s = addressState(state);
      const mine = addressesOf(state, user!.id);
      // Queries the addresses again instead of using `mine`, which was taken before a new address
      // is stored and would leave it out.
      const makeDefault = (a: Address) => {
        for (const o of addressesOf(state, user!.id)) o.default = o === a ? 1 : 0;
      };
      // A `default` sent together with a `name` belongs to the form and falls through to the save
      // below; `delete` wins whatever else is sent.
      if (params.delete !== undefined || (params.default !== undefined && params.name === undefined)) {
        const a = findAddress(state, user!.id, params.id);
        if (!a) return fail('地址不存在');
        if (params.delete !== undefined) {
          // Replaces the array in the shared state object, so later calls of `addressState` see
          // the shorter one. No other address is promoted when the default goes.
          s.addresses = s.addresses.filter((x) => x !== a);
          return ok(null, '删除成功');
        }
        if (String(params.default) !== '1') return fail('参数错误：default');
        makeDefault(a);
        return ok(null, '设置成功');
      }
      const absent = missing(params, 'name', 'mobile', 'province', 'city', 'area', 'address');
      if (absent) return fail(`参数错误：缺少${absent}`);
      if (![params.name, params.mobile, params.address].every(textField)) return fail('参数类型错误');
      const long = overLong(params, addressBounds);
      if (long) return long;
      // The region ids must arrive as whole numbers; a digit string such as "3" is refused here,
      // not converted.
      if (![params.province, params.city, params.area].every(isInt)) return fail('参数类型错误：地区');
      if (!/^\d{5,15}$/.test(String(params.mobile))) return fail('联系电话格式不正确');
      if (!regionOf(s.tree, params.province as number, params.city as number, params.area as number))
        return fail('所在地区不存在');
      const fields = {
        name: String(params.name),
        mobile: String(params.mobile),
        province: params.province as number,
        city: params.city as number,
        area: params.area as number,
        address: String(params.address),
      };
      const wantsDefault = String(params.default ?? '0') === '1';
      let a: Address;
      if (params.id !== undefined) {
        const found = findAddress(state, user!.id, params.id);
        if (!found) return fail('地址不存在');
        // Writes into the stored record. `fields` carries no id, owner or default flag, so those
        // survive the edit.
        a = Object.assign(found, fields);
      } else {
        // Only a new address is counted against the limit, so a user with a full list can still
        // edit. The check comes before `nextId++`, so a refusal here uses up no id.
        const tooMany = overCount(mine.length, addressLimit);
        if (tooMany) return tooMany;
        a = { id: s.nextId++, user_id: user!.id, default: 0, ...fields };
        keepRecord(s.addresses, a, { owner: (r) => r.user_id, limit: addressLimit, full: 'refuse' });
      }
      // `mine` still has the count from before the save, so 0 means this is the user's first
      // address, which becomes the default even unasked. Saving the current default without
      // `default: 1` clears its flag, after which `defaultAddress` returns null.
      if (wantsDefault || mine.length === 0) makeDefault(a);
      else if (a.default === 1) a.default = 0;
      return ok({ id: a.id }, '保存成功');
    },
  },
  contentAware: {
    auth: true,
    run: ({ params, state }) => {
      if (typeof params.text !== 'string') return fail('参数错误：缺少text');
      // Bounds the work of the recognition, which searches the text for the name of each district
      // in the tree.
      if (params.text.length > pastedTextMaxLength) return fail(`识别文本不能超过${pastedTextMaxLength}个字`);
      return ok({ shipping_address: recogniseAddress(addressState(state).tree, params.text) }, '识别成功');
    },
  },
};
