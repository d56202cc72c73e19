import { Injectable, inject } from '@angular/core';

import { ComDataService } from '../../data/comdata/com-data.service';
import { ZoneService } from '../../data/zone/zone.service';
import { LogService } from '../../log/log.service';
import { ServerRecord, attrText } from '../server-record';

/** Intake of zone records: keeps the zone store current and tells the zones screen. */
@Injectable({ providedIn: 'root' })
export class HandleZoneService {
  private readonly zones = inject(ZoneService);
  private readonly comData = inject(ComDataService);
  private readonly log = inject(LogService);

  message(record: ServerRecord): void {
    try {
      const event = attrText(record, 'Event');
      const id = attrText(record, 'ID');
      if (event === 'Delete') {
        const list = this.zones.allZones();
        const i = list.findIndex((z) => z.id === id);
        if (i >= 0) list.splice(i, 1);
      } else if (event !== 'End' && id !== undefined) {
        this.upsert(id, attrText(record, 'Description'));
      }
      // Also after End and unknown ids: the screen re-reads the user's masks too.
      this.comData.onZoneUpdate.emit();
    } catch (failure) {
      this.log.logError(1181, failure);
    }
  }

  private upsert(id: string, description: string | undefined): void {
    const zone = this.zones.getZone(id);
    if (!zone) {
      this.zones.allZones().push({ id, description: description ?? '', locked: false });
    } else if (description !== undefined && zone.description !== description) {
      // A record without a description is no reason to lose the name shown.
      zone.description = description;
    }
  }
}
