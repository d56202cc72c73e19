/*
 * Turns the call commands relayed by the server into steps of the one call that CallService holds.
 * A new call is treated on its own, as it needs no call in progress; every other command must come
 * from the current peer or is dropped. Failures thrown on the way end in the log, so the frame's
 * other records are not affected. The time of the last connection record is kept in ComDataService
 * and decides which of them are logged.
 */
import { Injectable, inject } from '@angular/core';

import { CLOCK } from '../../../platform/clock';
import { CALL_NOTIFY_KEY } from '../../call/call-screens';
import { CallService } from '../../call/call.service';
import { parseCallSignal } from '../../call/call-signal';
import { SOUND_SILENT } from '../../constants/constants';
import { ComDataService } from '../../data/comdata/com-data.service';
import { StaffUser } from '../../data/user/user-types';
import { UserService } from '../../data/user/user.service';
import { LocalizeService } from '../../localize/localize.service';
import { LogService } from '../../log/log.service';
import { NOTIFY_CALL } from '../../osnotification/notify-kind';
import { OSNotificationService } from '../../osnotification/osnotification.service';
import { UtilityService, failureMessage } from '../../utility/utility.service';
import { ServerRecord, attrText } from '../server-record';

/** The log code of a call record that cannot be applied. */
const ERROR_CALL_RECORD = 407;
/** Connection records closer together than this are one burst and make one log line. */
const CONNECTION_LOG_GAP_MS = 2000;

/** Intake of the peer's VoiceCall commands, as the server relays them in records of kind "Call". */
@Injectable({ providedIn: 'root' })
export class HandleCallService {
  private readonly call = inject(CallService);
  private readonly users = inject(UserService);
  private readonly comData = inject(ComDataService);
  private readonly notifications = inject(OSNotificationService);
  private readonly utility = inject(UtilityService);
  private readonly localize = inject(LocalizeService);
  private readonly log = inject(LogService);
  private readonly clock = inject(CLOCK);

  message(record: ServerRecord): void {
    try {
      this.apply(record);
    } catch (failure) {
      // Only this record is lost; the rest of its frame still comes in.
      this.log.logError(ERROR_CALL_RECORD, failureMessage(failure));
    }
  }

  /**
   * Calling is taken first because its sender is not yet the peer and would be turned away by the
   * check that follows.
   */
  private apply(record: ServerRecord): void {
    const cmd = attrText(record, 'Cmd');
    const senderId = attrText(record, 'ItemID');
    const sender = senderId === undefined ? undefined : this.users.getUser(senderId);
    if (cmd === 'Calling') {
      // A caller missing from the directory gets no answer at all, not even Busy.
      if (sender) this.calling(sender);
      return;
    }
    // Everything else belongs to the call in progress with its sender, or to nothing.
    if (!this.call.isCallWith(senderId)) return;
    // The peer may have been deleted from the directory during the call; the name the call itself
    // holds is then used, or an empty text.
    const description = sender?.description ?? this.call.callingUser?.description ?? '';
    switch (cmd) {
      case 'Call Ringing':
        this.call.playRing();
        return;
      case 'Busy':
        this.call.peerBusy(description);
        return;
      case 'Call Answered':
        // Only an outgoing call can be answered, so a repeated or stray record does not start the
        // connection again.
        if (this.call.state !== 'calling') return;
        this.log.logInfo('Call Answered - ' + description);
        // Connecting needs the user's directory entry; without it the call ends as if the peer
        // were busy.
        if (sender) this.call.callAnswered(sender);
        else this.call.endCall(this.localize.get('isbusy'));
        return;
      case 'Call Connection':
        this.connection(record, description);
        return;
      case 'Call Ended':
        this.log.logInfo('Call Ended - ' + description);
        this.call.hideCallingToast();
        this.call.endCall(`${this.localize.get('callhasendedwith')} ${description}.`);
        return;
      case 'Call Declined':
        this.log.logInfo('Call Declined - ' + description);
        this.call.endCall(`${description} ${this.localize.get('declinedyourcall')}`);
        return;
      case 'Call Cancel':
      case 'No Response':
        this.log.logInfo(`${cmd} - ${description}`);
        // The sender supplies the text to show. Without Data the call ends with an empty one.
        this.call.endCall(attrText(record, 'Data') ?? '');
        return;
      default:
        return;
    }
  }

  /**
   * Any running call leads to Busy, even one with this same sender, as when both call each other
   * at once.
   */
  private calling(sender: StaffUser): void {
    this.log.logInfo('Incoming Call - ' + sender.description);
    if (this.call.isCallRunning()) {
      this.call.sendBusy(sender.id);
      return;
    }
    this.call.incomingCall(sender);
    // Raised once the call screen is up, so that it stands while the phone rings.
    void this.notifications.notify(
      NOTIFY_CALL,
      CALL_NOTIFY_KEY,
      sender.description,
      null,
      SOUND_SILENT,
    );
    // The notification is not awaited, so the caller hears of the ringing without waiting for it.
    this.call.sendCallRinging(sender.id);
  }

  private connection(record: ServerRecord, description: string): void {
    const now = this.clock.now();
    // The gap counts from the previous record, not from the last logged one: records at 0, 1500,
    // 3000 and 5001 ms give lines at 0 and 5001 only, if none came shortly before.
    if (now - this.comData.lastCallConnection > CONNECTION_LOG_GAP_MS) {
      this.log.logInfo('Call Connection - ' + description);
    }
    // Set before the signal is decoded, so an unreadable record counts towards the burst as well.
    this.comData.lastCallConnection = now;
    void this.notifications.clearNotification(NOTIFY_CALL, CALL_NOTIFY_KEY);
    const text = this.utility.b64DecodeUnicode(attrText(record, 'Data') ?? '');
    // The signal is parsed before the call is touched; if parsing throws, `message` logs it and
    // the call stays as it was.
    this.call.callConnection(parseCallSignal(text));
  }
}
