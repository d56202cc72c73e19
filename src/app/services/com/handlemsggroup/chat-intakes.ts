import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';

import { ComService } from '../com.service';
import { HandleMsgConversationService } from '../handlemsgconversation/handle-msg-conversation.service';
import { HandleMsgGroupService } from './handle-msg-group.service';

/** Wires the group and conversation intakes into the server link when the app starts. */
export function provideChatIntakes(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const com = inject(ComService);
    com.registerIntake('msgGroup', inject(HandleMsgGroupService));
    com.registerIntake('msgConversation', inject(HandleMsgConversationService));
  });
}
