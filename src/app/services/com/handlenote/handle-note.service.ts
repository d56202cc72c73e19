import { Injectable, inject } from '@angular/core';

import { NoteService } from '../../data/note/note.service';
import { LogService } from '../../log/log.service';
import { UtilityService } from '../../utility/utility.service';
import { ServerRecord, attrText } from '../server-record';

/** Intake of the canned completion notes ("AlarmClearNote"); their text travels as Base64 of UTF-8. */
@Injectable({ providedIn: 'root' })
export class HandleNoteService {
  private readonly notes = inject(NoteService);
  private readonly utility = inject(UtilityService);
  private readonly log = inject(LogService);

  message(record: ServerRecord): void {
    try {
      const event = attrText(record, 'Event');
      if (event === 'End') return;
      const id = attrText(record, 'ID');
      if (id === undefined) return;
      if (event === 'Delete') {
        this.notes.deleteNote(id);
        return;
      }
      // Only notes flagged 1 are offered for completing; a stored note stays as it was.
      if (attrText(record, 'Flags') !== '1') return;
      const text = this.utility.b64DecodeUnicode(attrText(record, 'Description') ?? '');
      const note = this.notes.getNote(id);
      if (!note) this.notes.addNote(id, text);
      else if (note.text !== text) note.text = text;
    } catch (failure) {
      this.log.logError(2108, failure);
    }
  }
}
