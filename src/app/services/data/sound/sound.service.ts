import { Injectable } from '@angular/core';

/** The sound of one event type; only a positive `soundId` names a sound file. */
export interface EventSoundEntry {
  /** The event type id, 1 to 65535. */
  id: number;
  /** Undefined when the server's `FileID` held no number. */
  soundId: number | undefined;
}

/**
 * The sound chosen for each purpose. Sound ids: -1 silent, -2 the phone's own sound, -3 (alarm and
 * warning only) the sound of the event, a positive n the server's file "n.wav". A value from the
 * server that holds no number is kept as NaN: it compares false with everything, and a notification
 * treats it as a missing file.
 */
@Injectable({ providedIn: 'root' })
export class SoundService {
  soundDefault = -2;
  soundAlarm = -2;
  soundWarning = -2;
  soundDisconnect = -2;
  soundRestart = -2;
  soundChatMessage = -2;

  /** At most one entry per event type id. */
  eventSounds: EventSoundEntry[] = [];

  /** Replaced rather than emptied: nobody holds on to the table. */
  clearEventSounds(): void {
    this.eventSounds = [];
  }

  findEventSound(id: number): EventSoundEntry | undefined {
    return this.eventSounds.find((entry) => entry.id === id);
  }

  /** Adds the event type's entry, or gives the one held the new sound. */
  setEventSound(id: number, soundId: number | undefined): void {
    const entry = this.findEventSound(id);
    if (entry) entry.soundId = soundId;
    else this.eventSounds.push({ id, soundId });
  }

  deleteEventSound(id: number): void {
    const at = this.eventSounds.findIndex((entry) => entry.id === id);
    if (at >= 0) this.eventSounds.splice(at, 1);
  }
}
