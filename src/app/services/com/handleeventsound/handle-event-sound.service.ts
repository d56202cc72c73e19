import { Injectable, inject } from '@angular/core';

import { parseLeadingInt } from '../../constants/constants';
import { SoundService } from '../../data/sound/sound.service';
import { LogService } from '../../log/log.service';
import { UtilityService } from '../../utility/utility.service';
import { ServerRecord, attrText } from '../server-record';

const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;

/** The event type id: the low 16 bits of `ID`; 0 when `ID` is not wholly a number. */
export function eventTypeId(value: unknown): number {
  const text = typeof value === 'number' ? (Number.isInteger(value) ? String(value) : '') : value;
  if (typeof text !== 'string' || !WHOLE_NUMBER.test(text)) return 0;
  // The upper bits carry the server's own numbering; ids can be wider than a double holds exactly.
  return Number(BigInt(text.trim()) & 0xffffn);
}

/** Intake of the sound configuration: each event type's sound, and the default sound. */
@Injectable({ providedIn: 'root' })
export class HandleEventSoundService {
  private readonly sounds = inject(SoundService);
  private readonly utility = inject(UtilityService);
  private readonly log = inject(LogService);

  message(record: ServerRecord): void {
    try {
      if (attrText(record, 'Event') === 'End') return;
      switch (attrText(record, 'Type')) {
        case 'EventSound Options':
          this.option(record);
          return;
        case 'EventSound':
          this.eventSound(record);
          return;
      }
    } catch (failure) {
      this.log.logError(61, failure);
    }
  }

  private option(record: ServerRecord): void {
    if (attrText(record, 'Option') !== 'Default Sound') return;
    const id = parseLeadingInt(attrText(record, 'ID'));
    this.sounds.soundDefault = id ?? Number.NaN;
    if (id !== undefined && id > 0) this.utility.doesSoundFileExist(id);
  }

  private eventSound(record: ServerRecord): void {
    const id = eventTypeId(record['ID']);
    if (id === 0) return;
    if (attrText(record, 'Event') === 'Delete') {
      this.sounds.deleteEventSound(id);
      return;
    }
    const fileId = attrText(record, 'FileID');
    if (fileId === undefined) return;
    const soundId = parseLeadingInt(fileId);
    this.sounds.setEventSound(id, soundId);
    if (soundId !== undefined && soundId > 0) this.utility.doesSoundFileExist(soundId);
  }
}
