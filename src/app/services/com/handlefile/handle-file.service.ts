import { Injectable, inject } from '@angular/core';

import { LogService } from '../../log/log.service';
import { UtilityService } from '../../utility/utility.service';
import { ServerRecord, attrText } from '../server-record';

/** Nothing but a plain name may reach the file system. */
const UNSAFE_NAME = /[/\\]|\.\./;

/** Intake of the sound files the server sends on request ("File", "tblFile"). */
@Injectable({ providedIn: 'root' })
export class HandleFileService {
  private readonly utility = inject(UtilityService);
  private readonly log = inject(LogService);

  /** The write finishes later; nothing waits for it. */
  message(record: ServerRecord): void {
    try {
      if (attrText(record, 'Event') === 'End') return;
      const data = attrText(record, 'Data');
      if (data === undefined) throw new Error('File record without Data');
      if (data === '') return;
      const id = attrText(record, 'ID') ?? '';
      if (id === '' || UNSAFE_NAME.test(id)) throw new Error('Refused sound file name: ' + id);
      this.utility.writeFile(id + '.wav', data).catch((failure) => this.failed(failure));
    } catch (failure) {
      this.failed(failure);
    }
  }

  /** A record refused at once, or its file not written later. */
  private failed(failure: unknown): void {
    this.log.logError(603, failure);
  }
}
