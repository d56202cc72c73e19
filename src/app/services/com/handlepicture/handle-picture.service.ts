import { Injectable, inject } from '@angular/core';

import { EventService } from '../../data/event/event.service';
import { LogService } from '../../log/log.service';
import { ServerRecord, attrText } from '../server-record';

const JPEG_DATA_URL = 'data:image/jpeg;base64,';

/** The picture of an active event, sent apart from the event itself. */
@Injectable({ providedIn: 'root' })
export class HandlePictureService {
  private readonly events = inject(EventService);
  private readonly log = inject(LogService);

  message(record: ServerRecord): void {
    try {
      // Here EventID is the instance id, not the event type.
      const id = attrText(record, 'EventID');
      if (id === undefined) return;
      // Warnings and cleared events keep the picture they came with.
      const event = this.events.getEvent(id);
      if (!event) return;
      const image = attrText(record, 'Image');
      if (image !== undefined) this.events.update(event, { pic: JPEG_DATA_URL + image });
    } catch (failure) {
      this.log.logError(1977, failure);
    }
  }
}
