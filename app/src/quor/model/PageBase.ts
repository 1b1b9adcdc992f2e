/*
 * Turns the paging part of a reply into an object and back, leaving the items untyped. Callers may
 * replace `records` with model objects, since writing converts whatever has a `toJson` method.
 */
import { type JsonObject, optFlag, optInt, optList } from '@quor/platform/util/json_strict';

interface ToJson {
  toJson(): unknown;
}

function jsonForm(item: unknown): unknown {
  return typeof item === 'object' && item !== null && typeof (item as Partial<ToJson>).toJson === 'function'
    ? (item as ToJson).toJson()
    : item;
}

/** The paging envelope inside a paged reply's `data`. Read strictly. */
export class PageBase {
  /** The page's items. */
  records: unknown[] = [];
  total = 0;
  size: number | null = null;
  current: number | null = null;
  orders: unknown[] | null = null;
  hitCount: boolean | null = null;
  searchCount: boolean | null = null;
  pages = 0;

  static fromJson(json: JsonObject): PageBase {
    const page = new PageBase();
    // Null and a missing key both end as an empty list, so `records` can be iterated without a
    // null check.
    page.records = optList(json, 'records') ?? [];
    page.total = optInt(json, 'total') ?? 0;
    page.size = optInt(json, 'size');
    page.current = optInt(json, 'current');
    page.orders = optList(json, 'orders');
    page.hitCount = optFlag(json, 'hitCount');
    page.searchCount = optFlag(json, 'searchCount');
    page.pages = optInt(json, 'pages') ?? 0;
    return page;
  }

  toJson(): JsonObject {
    // Spreading `false` adds no key: null `orders` is left out, an empty list is written as [].
    return {
      records: this.records.map(jsonForm),
      total: this.total,
      size: this.size,
      current: this.current,
      ...(this.orders !== null && { orders: this.orders.map(jsonForm) }),
      hitCount: this.hitCount,
      searchCount: this.searchCount,
      pages: this.pages,
    };
  }
}
