import { Injectable, inject } from '@angular/core';

import { parseLeadingInt } from '../../constants/constants';
import { maskValueHasBit } from '../../constants/mask';
import { LogService } from '../../log/log.service';
import { SessionUser } from '../user/user-types';

export interface ZoneRecord {
  /** As received, e.g. "3"; zone n of a mask is the zone whose id reads as n. */
  id: string;
  description: string;
  /** Set by the zones screen from the user's locked-zones mask. */
  locked: boolean;
}

/** Bit n-1 of a mask stands for zone n. Throws on a mask that is not decimal text. */
function maskHoldsZone(mask: unknown, zone: number): boolean {
  return maskValueHasBit(mask, zone - 1);
}

/** The facility's zones, and the rule that matches one zone against a user's zone masks. */
@Injectable({ providedIn: 'root' })
export class ZoneService {
  private readonly log = inject(LogService);

  /** Live list in arrival order; the zones screen sorts it in place. */
  readonly zones: ZoneRecord[] = [];

  allZones(): ZoneRecord[] {
    return this.zones;
  }

  clearList(): void {
    this.zones.length = 0;
  }

  /** Exact text comparison: "3" and "03" are different zones. */
  getZone(id: string | null | undefined): ZoneRecord | null {
    if (id === undefined || id === null) return null;
    // A loop: every record of a dump looks its zone up.
    for (const z of this.zones) if (z.id === id) return z;
    return null;
  }

  /** A zone that is not a positive number belongs to everyone, so it counts as monitored. */
  monitoredZone(zone: string | number | null | undefined, user: SessionUser | undefined): boolean {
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
  lockedZone(zone: string | number | null | undefined, user: SessionUser | undefined): boolean {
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
