import { Injectable, inject } from '@angular/core';

import { parseLeadingInt } from '../../constants/constants';
import { maskHasBit, parseMask } from '../../constants/mask';
import { LogService } from '../../log/log.service';
import { SessionUser } from '../user/user-types';

export interface ZoneRecord {
  id: string;
  description: string;
  /** Set by the zones screen from the user's locked-zones mask. */
  locked: boolean;
}

/** Bit n-1 of a mask stands for zone n. Throws on a mask that is not decimal text. */
function maskHoldsZone(mask: unknown, zone: number): boolean {
  return maskHasBit(parseMask(mask), zone - 1);
}

/** The facility's zones, and the rule that matches one zone against a user's zone masks. */
@Injectable({ providedIn: 'root' })
export class ZoneService {
  private readonly log = inject(LogService);

  readonly zones: ZoneRecord[] = [];

  allZones(): ZoneRecord[] {
    return this.zones;
  }

  clearList(): void {
    this.zones.length = 0;
  }

  /** A zone that is not a positive number belongs to everyone, so it counts as monitored. */
  monitoredZone(zone: string | undefined, user: SessionUser | undefined): boolean {
    try {
      const n = parseLeadingInt(zone);
      if (n === undefined || n <= 0) return true;
      if (!user) throw new Error('No user');
      return maskHoldsZone(user.monitoredZones, n);
    } catch (failure) {
      this.log.logError(2053, failure);
      return false;
    }
  }

  /** A zone that is not a positive number is never locked. */
  lockedZone(zone: string | undefined, user: SessionUser | undefined): boolean {
    try {
      const n = parseLeadingInt(zone);
      if (n === undefined || n <= 0) return false;
      if (!user) throw new Error('No user');
      return maskHoldsZone(user.lockedZones, n);
    } catch (failure) {
      this.log.logError(2072, failure);
      return false;
    }
  }
}
