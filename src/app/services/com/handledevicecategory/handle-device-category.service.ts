import { Injectable, inject } from '@angular/core';

import { parseLeadingInt } from '../../constants/constants';
import { DeviceCategoryService } from '../../data/devicecategory/device-category.service';
import { ServerRecord, attrText } from '../server-record';

/**
 * Intake of device categories: "DeviceCategory" records whole, and the device tables as the hub
 * reduces them (`ID`, `ItemType`, `CategoryID`; no `Event`, no `TypeID`, so never a deletion).
 */
@Injectable({ providedIn: 'root' })
export class HandleDeviceCategoryService {
  private readonly categories = inject(DeviceCategoryService);

  message(record: ServerRecord): void {
    const event = attrText(record, 'Event');
    if (event === 'End') return;
    const itemid = attrText(record, 'ID');
    if (itemid === undefined || itemid === '') return;
    const itemtype = attrText(record, 'ItemType');
    const entry = this.categories.findByIdType(itemid, itemtype);
    if (event === 'Delete') {
      if (entry) this.categories.delete(entry);
      return;
    }
    const categoryid = parseLeadingInt(attrText(record, 'CategoryID'));
    if (entry) entry.categoryid = categoryid;
    else this.categories.add(itemid, itemtype, categoryid, attrText(record, 'TypeID'));
  }
}
