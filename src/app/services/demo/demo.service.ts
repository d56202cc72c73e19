import { Injectable, inject } from '@angular/core';

import { SessionUser } from '../data/user/user-types';
import { HelperService } from '../helper/helper.service';

@Injectable({ providedIn: 'root' })
export class DemoService {
  private readonly helper = inject(HelperService);

  initDemo(user: SessionUser | undefined): void {
    // Demo mode starts from empty stores; the sample data is not filled in yet.
    this.helper.clearLists();
  }
}
