/*
 * Turns a record into an add, an in-place update or a deletion in the category store, matched by
 * ID, and then asks for the sound it names. All of it is done before message returns.
 */
import { Injectable, inject } from '@angular/core';

import { parseLeadingInt } from '../../constants/constants';
import { EventCategoryService } from '../../data/eventcategory/event-category.service';
import { UtilityService } from '../../utility/utility.service';
import { ServerRecord, attrText } from '../server-record';

/** Intake of the event categories ("tblEventCategory"); fetches each category's sound file. */
@Injectable({ providedIn: 'root' })
export class HandleEventCategoryService {
  private readonly categories = inject(EventCategoryService);
  private readonly utility = inject(UtilityService);

  message(record: ServerRecord): void {
    const event = attrText(record, 'Event');
    if (event === 'End') return;
    const id = attrText(record, 'ID');
    // Leaving here skips the sound fetch as well.
    if (id === undefined) return;
    // "12.wav" gives 12; a missing or non-numeric value gives undefined.
    const soundid = parseLeadingInt(attrText(record, 'SoundID'));
    const description = attrText(record, 'Description') ?? '';
    const entry = this.categories.findByID(id);
    if (event === 'Delete') {
      if (entry) this.categories.delete(entry);
    } else if (entry) {
      // Both fields are overwritten, so a record without SoundID clears the sound held.
      entry.soundid = soundid;
      entry.description = description;
    } else {
      this.categories.add(id, description, soundid);
    }
    // Deletions too: the same sound may serve other categories and event types.
    if (soundid !== undefined && soundid > 0) this.utility.doesSoundFileExist(soundid);
  }
}
