import { Injectable } from '@angular/core';

import { DEMO_PICTURES } from './demo-pictures';

/** The pictures demo mode shows in place of a server's: resident portraits and a location map. */
@Injectable({ providedIn: 'root' })
export class DemoDataService {
  readonly resident1: string = DEMO_PICTURES.resident1;
  readonly resident2: string = DEMO_PICTURES.resident2;
  readonly resident3: string = DEMO_PICTURES.resident3;
  readonly resident4: string = DEMO_PICTURES.resident4;
  readonly resident5: string = DEMO_PICTURES.resident5;
  readonly resident6: string = DEMO_PICTURES.resident6;
  readonly locationmap: string = DEMO_PICTURES.locationmap;
}
