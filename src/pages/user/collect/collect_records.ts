import { recordListOf } from '../../../common/components/list_paging';
import { textOf } from '../../../utils/decode';

/** A collected product as its card shows it; missing fields are "". */
export interface CollectedProduct {
  id: string;
  title: string;
  thumbnail: string;
  price: string;
}

/** The rows of a collections page (`data.lists`); rows that are not records are left out. */
export function collectedProductsOf(data: unknown): CollectedProduct[] {
  return recordListOf(data).map((r) => ({
    id: textOf(r.id),
    title: textOf(r.title),
    thumbnail: textOf(r.thumbnail),
    price: textOf(r.price),
  }));
}
