import { Injectable } from '@angular/core';

/** The server's database version with the feature gates that follow from it. */
@Injectable({ providedIn: 'root' })
export class SettingsService {
  /** Until the server says otherwise, features behave as on 10.6.2. Undefined or NaN: no gate holds. */
  dbVersion: number | undefined = 7300;
  enhancedLocate = false;

  readonly DBVERSION_10_6 = 7200;
  readonly DBVERSION_10_6_1 = 7250;
  readonly DBVERSION_10_6_2 = 7300;

  isQNS_10_5(): boolean {
    return this.dbVersion !== undefined && this.dbVersion < this.DBVERSION_10_6;
  }

  isQNS_10_6(): boolean {
    return this.atLeast(this.DBVERSION_10_6);
  }

  isQNS_10_6_1(): boolean {
    return this.atLeast(this.DBVERSION_10_6_1);
  }

  isQNS_10_6_2(): boolean {
    return this.atLeast(this.DBVERSION_10_6_2);
  }

  setDbVersion(version: number | undefined): void {
    this.dbVersion = version;
  }

  getDbVersion(): number | undefined {
    return this.dbVersion;
  }

  private atLeast(version: number): boolean {
    return this.dbVersion !== undefined && this.dbVersion >= version;
  }
}
