import { Injectable } from '@angular/core';

/** The sound of one event type; only a positive `soundid` names a sound file. */
export interface EventSoundEntry {
  /** The event type id. */
  eventid: string;
  soundid: number;
}

/**
 * The sound chosen for each purpose. Sound ids: -1 silent, -2 the phone's own sound, -3 (alarm and
 * warning only) the sound of the event, a positive n the server's file "n.wav".
 */
@Injectable({ providedIn: 'root' })
export class SoundService {
  soundDefault = -2;
  soundAlarm = -2;
  soundWarning = -2;
  soundDisconnect = -2;
  soundRestart = -2;
  soundChatMessage = -2;

  eventSounds: EventSoundEntry[] = [];

  /** Replaced rather than emptied: nobody holds on to the table. */
  clearEventSounds(): void {
    this.eventSounds = [];
  }
}
