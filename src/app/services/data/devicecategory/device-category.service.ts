import { Injectable } from '@angular/core';

import { makeKey, parseLeadingInt } from '../../constants/constants';

/** An item id or item type as the server or an event record holds it. */
export type ItemRef = string | number | null | undefined;

/** One device or input and its category. */
export interface DeviceCategoryEntry {
  /** Item type in the upper 16 bits, item id ORed in (`makeKey`). */
  key: number;
  categoryid: number | undefined;
  /** As first received; later records leave it. */
  devicetype: string | undefined;
}

/** Which category each device or input belongs to; kept across reconnects and users. */
@Injectable({ providedIn: 'root' })
export class DeviceCategoryService {
  /** Arrival order; the first entry with a key wins (ids of 65536 and more can share one). */
  readonly deviceCategory: DeviceCategoryEntry[] = [];

  makeKey(itemid: ItemRef, itemtype: ItemRef): number {
    return makeKey(itemid, itemtype);
  }

  add(
    itemid: ItemRef,
    itemtype: ItemRef,
    categoryid: number | string | undefined,
    devicetype: string | undefined,
  ): DeviceCategoryEntry {
    const entry: DeviceCategoryEntry = {
      key: this.makeKey(itemid, itemtype),
      categoryid: parseLeadingInt(categoryid),
      devicetype,
    };
    this.deviceCategory.push(entry);
    return entry;
  }

  delete(entry: DeviceCategoryEntry): void {
    const at = this.deviceCategory.indexOf(entry);
    if (at >= 0) this.deviceCategory.splice(at, 1);
  }

  findByIdType(itemid: ItemRef, itemtype: ItemRef): DeviceCategoryEntry | undefined {
    const key = this.makeKey(itemid, itemtype);
    return this.deviceCategory.find((entry) => entry.key === key);
  }
}
