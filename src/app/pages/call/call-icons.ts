import { call, volumeHigh, volumeMute } from 'ionicons/icons';

/** The handset laid down: the call icon turned by 135 degrees. */
function hangupIcon(): string {
  const open = call.indexOf('>') + 1;
  const close = call.lastIndexOf('</svg>');
  return `${call.slice(0, open)}<g transform='rotate(135 256 256)'>${call.slice(open, close)}</g></svg>`;
}

/** The call screen's and the calling toast's icons, by the names their buttons use. */
export const CALL_ICONS: Record<string, string> = {
  appcall: call,
  apphangup: hangupIcon(),
  speaker: volumeHigh,
  speakeroff: volumeMute,
};
