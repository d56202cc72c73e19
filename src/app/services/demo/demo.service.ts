import { Injectable, inject } from '@angular/core';

import { CLOCK } from '../../platform/clock';
import { PAGE_LOCATION } from '../../platform/page-location';
import { CallLogService } from '../data/calllog/call-log.service';
import {
  CLEARED_EVENT_COLOR,
  ClearedEventService,
} from '../data/clearedevent/cleared-event.service';
import { ComDataService } from '../data/comdata/com-data.service';
import {
  BUBBLE_OWN,
  BUBBLE_RECEIVED,
  ChatParty,
  ConversationService,
} from '../data/conversation/conversation.service';
import { EventService } from '../data/event/event.service';
import { MsgGroupRecord, MsgGroupService } from '../data/msggroup/msg-group.service';
import { NoteService } from '../data/note/note.service';
import { ResidentService } from '../data/resident/resident.service';
import { SessionUser } from '../data/user/user-types';
import { UserService } from '../data/user/user.service';
import { ZoneService } from '../data/zone/zone.service';
import { HelperService } from '../helper/helper.service';
import { DemoDataService } from '../demodata/demo-data.service';
import { LocalizeService } from '../localize/localize.service';
import {
  DEMO_CALL_LOG,
  DEMO_CALL_LOG_ID,
  DEMO_CHAT_TIMES,
  DEMO_CLEARED,
  DEMO_CONVERSATIONS,
  DEMO_EVENTS,
  DEMO_EVENT_DESC,
  DEMO_EVENT_ITEM_TYPE,
  DEMO_EVENT_TYPE,
  DEMO_GROUP,
  DEMO_INFO_PATH,
  DEMO_NOTES,
  DEMO_OWN,
  DEMO_PERMISSIONS,
  DEMO_PRIORITY,
  DEMO_RESIDENTS,
  DEMO_USERS,
  DEMO_ZONES,
  DemoCallParty,
  DemoPortrait,
} from './demo-data-set';

/** Demo events play no sound of their own. */
const DEMO_SOUND_ID = 0;
/** The demo user, as the call and message rows name it. */
const SELF = 'self';

/**
 * Builds demo mode's sample data set in every store. It sends nothing, notifies nothing and logs
 * nothing: demo mode has no server, and its data must not read as real alarms.
 */
@Injectable({ providedIn: 'root' })
export class DemoService {
  private readonly clock = inject(CLOCK);
  private readonly pageLocation = inject(PAGE_LOCATION);
  private readonly localize = inject(LocalizeService);
  private readonly helper = inject(HelperService);
  private readonly users = inject(UserService);
  private readonly residents = inject(ResidentService);
  private readonly zones = inject(ZoneService);
  private readonly cleared = inject(ClearedEventService);
  private readonly notes = inject(NoteService);
  private readonly events = inject(EventService);
  private readonly callLog = inject(CallLogService);
  private readonly msgGroups = inject(MsgGroupService);
  private readonly conversations = inject(ConversationService);
  private readonly comData = inject(ComDataService);
  private readonly pictures = inject(DemoDataService);

  /** Minutes back from now of the last chat time; only grows, across rebuilds too. */
  subMinutes = 0;
  /** Seconds back from now of the last chat time; drawn afresh each time. */
  subSeconds = 0;

  /**
   * Empties every store and fills it again, every text in the current language, so that the
   * Language screen can rebuild it. The order matters: the events take their zone names from the
   * zone store as they are added, the call log and the conversations take names from the
   * directory, and the second conversation addresses the group.
   */
  initDemo(user: SessionUser | null | undefined): void {
    const started = this.clock.now();
    this.helper.clearLists();
    this.addUsers();
    this.addResidents();
    this.addZones();
    this.addCallLog(started, user?.name ?? '');
    this.addClearedEvents(new Date(started));
    this.addNotes();
    this.addEvents();
    const group = this.addGroup();
    const times = Array.from({ length: DEMO_CHAT_TIMES }, () => this.getSomeDate());
    this.addConversations(group, times);
  }

  /** A time somewhat before now, on average four and a half minutes further back than the last. */
  getSomeDate(): Date {
    const now = this.clock.now();
    this.subMinutes += this.getRandomInt(10);
    this.subSeconds = this.getRandomInt(60);
    return new Date(wholeSecond(now) - this.subMinutes * 60000 - this.subSeconds * 1000);
  }

  /** A whole number from 0 to max - 1, each equally likely. */
  getRandomInt(max: number): number {
    return Math.floor(Math.random() * Math.floor(max));
  }

  private text(key: string): string {
    return this.localize.get(key);
  }

  private joined(keys: readonly string[]): string {
    return keys.map((key) => this.text(key)).join(' ');
  }

  private location(digit: string): string {
    return `${this.text('Location')} ${digit}`;
  }

  /** The login name "demo" stays as it is; the sample users' names are looked up. */
  private owner(owner: string): string {
    return owner === '' || owner === DEMO_OWN ? owner : this.text(owner);
  }

  /**
   * On the origin that served the client, so that it opens without the internet. The iOS app's own
   * scheme (capacitor:) is given as https: only web addresses are opened, and the phone's link
   * opener takes its own host as the app itself.
   */
  private infoLink(): string {
    const { protocol, host } = this.pageLocation;
    const scheme = protocol === 'http:' || protocol === 'https:' ? protocol : 'https:';
    return host ? `${scheme}//${host}${DEMO_INFO_PATH}` : DEMO_INFO_PATH;
  }

  private portrait(name: DemoPortrait | undefined): string {
    return name ? this.pictures[name] : '';
  }

  private addUsers(): void {
    for (const row of DEMO_USERS) {
      const name = this.text(row.name);
      this.users.addUser(row.id, name, name, -1, 0, row.online, row.unread, [], DEMO_PERMISSIONS);
      // The online list is what the tab bar counts: without a server no presence record fills it.
      const entry = this.users.getUser(row.id);
      if (entry && row.online) this.users.addLoggedInUser(entry);
    }
  }

  private addResidents(): void {
    for (const row of DEMO_RESIDENTS) {
      const first = this.text(row.first);
      const last = this.text(row.last);
      this.residents.addResident(
        row.id,
        last,
        first,
        row.tag,
        row.apartment,
        row.apartmentId,
        '',
        '',
        '',
      );
    }
  }

  /** Straight into the list: the zone signal would have screens re-ask a server that is not there. */
  private addZones(): void {
    const zones = this.zones.allZones();
    for (const row of DEMO_ZONES)
      zones.push({ id: row.id, description: row.description, locked: false });
  }

  /** Straight into the list: these calls never went through the server's log. */
  private addCallLog(started: number, ownName: string): void {
    const directory = this.users.users;
    const name = (party: DemoCallParty) =>
      party === SELF ? ownName : (directory[party]?.description ?? '');
    const end = wholeSecond(started);
    for (const row of DEMO_CALL_LOG) {
      this.callLog.callLog.push({
        id: DEMO_CALL_LOG_ID,
        dateTime: new Date(end - row.ago * 1000),
        caller: name(row.caller),
        callie: name(row.callie),
        detail: this.text(row.detail),
        duration: row.duration,
        callerId: row.callerId,
        callieId: row.callieId,
      });
    }
  }

  private addClearedEvents(time: Date): void {
    for (const row of DEMO_CLEARED) {
      this.cleared.addClearedEvent(
        row.id,
        DEMO_EVENT_TYPE,
        DEMO_EVENT_DESC,
        row.itemid,
        row.itemtype,
        time,
        this.joined(row.description),
        row.apartment,
        DEMO_PRIORITY,
        CLEARED_EVENT_COLOR,
        this.owner(row.owner),
        row.zone,
        this.location(row.location),
        row.reset,
        this.portrait(row.portrait),
        false,
      );
    }
  }

  private addNotes(): void {
    DEMO_NOTES.forEach((key, i) => this.notes.addNote(String(i + 1), this.text(key)));
  }

  private addEvents(): void {
    for (const row of DEMO_EVENTS) {
      this.events.addEvent(
        row.id,
        DEMO_EVENT_TYPE,
        DEMO_EVENT_DESC,
        row.itemid,
        DEMO_EVENT_ITEM_TYPE,
        new Date(this.clock.now()),
        DEMO_SOUND_ID,
        this.joined(row.description),
        row.apartment,
        DEMO_PRIORITY,
        row.color,
        this.owner(row.owner),
        row.zone,
        this.location(row.location),
        this.portrait(row.portrait),
        false,
        row.infoPage ? this.infoLink() : '',
      );
    }
  }

  /**
   * Straight into the list: the group signal would rebuild the conversations' members from the
   * directory. The id lies in the range of user ids; readers know it as a group from this store.
   */
  private addGroup(): MsgGroupRecord {
    const group: MsgGroupRecord = {
      id: DEMO_GROUP.id,
      userid: DEMO_GROUP.userid,
      description: this.text(DEMO_GROUP.description),
      users: DEMO_GROUP.data.split(','),
      data: DEMO_GROUP.data,
      group: true,
      canChat: true,
      canCall: false,
      newmessages: 0,
    };
    this.msgGroups.msgGroup.push(group);
    return group;
  }

  /** `times[0]` is the most recent chat time. Every message is read and acknowledged. */
  private addConversations(group: MsgGroupRecord, times: readonly Date[]): void {
    const ownName = this.comData.user?.name ?? '';
    const party = (p: { id: string; description: string }): ChatParty => ({
      id: p.id,
      description: this.text(p.description),
    });
    for (const row of DEMO_CONVERSATIONS) {
      this.conversations.addConversation({
        id: row.id,
        users: row.users.map(party),
        groups: [row.addressee === 'group' ? group : party(row.addressee)],
        messages: row.messages.map((m) => {
          const own = m.from === SELF;
          return {
            id: m.id,
            from: own ? ownName : this.text(m.from),
            newmsg: false,
            direction: own ? BUBBLE_OWN : BUBBLE_RECEIVED,
            time: times[m.time - 1],
            text: this.text(m.text),
            whosRead: [...m.whosRead],
            expandUsers: false,
          };
        }),
      });
    }
  }
}

/** The time cut down to its whole second. */
function wholeSecond(ms: number): number {
  return ms - (((ms % 1000) + 1000) % 1000);
}
