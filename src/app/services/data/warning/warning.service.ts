import { Injectable, inject } from '@angular/core';

import { CLOCK } from '../../../platform/clock';
import { compareNewestFirst, insertNewestFirst, sortedPositionOf } from '../event/event-order';
import {
  ActiveEventArgs,
  EventRecord,
  EventValues,
  activeRecordFrom,
  activeRecordOf,
} from '../event/event-record';
import { IdIndex } from '../event/id-index';
import { SettingsService } from '../settings/settings.service';
import { ZoneService } from '../zone/zone.service';

/** The system warnings of this user, newest first. The list is handed out live and only changed in place. */
@Injectable({ providedIn: 'root' })
export class WarningService {
  private readonly clock = inject(CLOCK);
  private readonly zones = inject(ZoneService);
  private readonly settings = inject(SettingsService);

  /** Newest first; of equal times the one stored first stays first. */
  readonly warnings: EventRecord[] = [];
  private readonly index: IdIndex;

  constructor() {
    // Not a field initializer, as in EventService.
    this.index = new IdIndex(this.warnings, (record) => this.positionOf(record));
  }

  allWarnings(): EventRecord[] {
    return this.warnings;
  }

  clearList(): void {
    this.warnings.length = 0;
    this.index.cleared();
  }

  /** Takes the values of `addEvent`, in the same order. */
  addWarning(...args: ActiveEventArgs): void {
    this.insert(activeRecordFrom(args, this.zones, this.settings, this.clock.now()));
  }

  /** `addWarning` with the values in one object, as the intake reads them. */
  addWarningValues(values: EventValues, soundid: number, info: string | null | undefined): void {
    this.insert(activeRecordOf(values, this.zones, this.settings, this.clock.now(), soundid, info));
  }

  private insert(record: EventRecord): void {
    insertNewestFirst(this.warnings, record, true);
    this.index.added(record);
  }

  /** The first record in list order with that id, read by its leading digits. */
  getWarning(id: string | number | null | undefined): EventRecord | null {
    return this.index.find(id);
  }

  /** A warning has no cleared stage: it just goes. */
  deleteWarning(record: EventRecord): void {
    const at = this.positionOf(record);
    if (at < 0) return;
    this.warnings.splice(at, 1);
    this.index.removed(record);
  }

  /** The list is kept in order, so halving finds a record; a list reordered elsewhere is walked. */
  private positionOf(record: EventRecord): number {
    const at = sortedPositionOf(this.warnings, record, compareNewestFirst);
    return at >= 0 ? at : this.warnings.indexOf(record);
  }
}
