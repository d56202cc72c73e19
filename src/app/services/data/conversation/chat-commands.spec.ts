/*
 * Compares whole command strings built from fixed messages, so the order of the attributes, their
 * quoting and the final blank all count. The table calls the builders while the tests are being
 * collected; each case then only compares two texts.
 */
import { aChatMessage } from '../../../testing/records';
import {
  markReadCommand,
  messageReadCommand,
  sendGroupMessageCommand,
  sendMessageCommand,
  undeliveredCommand,
} from './chat-commands';

/**
 * Months count from 0 in `Date.UTC`, so 4 is May and the text reads 2026-05-06T09:30:15.250Z.
 */
const AT = Date.UTC(2026, 4, 6, 9, 30, 15, 250);
const READ = aChatMessage({ id: '58', time: new Date(AT) });
/**
 * An unreadable time must give an empty DateTime, since `toISOString` would throw on it. The
 * numeric id also shows that numbers are written in quotes like texts.
 */
const NO_TIME = aChatMessage({ id: 4, time: 'not a time' });
const TO = { conversation: 40, userKey: '7', userData: '7,12,13', groupData: '7,50000' };

describe('chat commands', () => {
  it.each([
    [
      'a one-to-one message, its text as Base64 of UTF-8',
      sendMessageCommand('12', AT, 'Zimmer 4 – bitte', 'bubbleLightTeal', '58'),
      'Cmd="SendMessage" ID="12" Type="Message" DateTime="2026-05-06T09:30:15.250Z" Msg="WmltbWVyIDQg4oCTIGJpdHRl" State1="bubbleLightTeal" ItemID="58" Flags="0"',
    ],
    [
      'a one-to-one message read',
      messageReadCommand('12', READ),
      'Cmd="Update" ID="12" Type="Message" DateTime="2026-05-06T09:30:15.250Z" Flags="0" ItemID="58"',
    ],
    [
      'a read message whose time cannot be read',
      messageReadCommand('12', NO_TIME),
      'Cmd="Update" ID="12" Type="Message" DateTime="" Flags="0" ItemID="4"',
    ],
    [
      'a one-to-one message never confirmed',
      undeliveredCommand('13', READ),
      'Cmd="Update" ID="13" Type="Message" DateTime="2026-05-06T09:30:15.250Z" State1="bubbleRed" ItemID="58"',
    ],
    [
      'a conversation message, markup in the text harmless in Base64',
      sendGroupMessageCommand(TO, AT, 'Bed 3 & <b>'),
      'Cmd="SendGroupMessage" UserKey="7" Type="Message" DateTime="2026-05-06T09:30:15.250Z" Msg="QmVkIDMgJiA8Yj4=" Conversation="40" Flags="0" UserData="7,12,13" GroupData="7,50000"',
    ],
    [
      'a read mark of several messages, with its trailing blank',
      markReadCommand(TO, ['5', 6]),
      'Cmd="MarkRead" Type="Message" ItemGroup="5,6" Conversation="40" UserKey="7" UserData="7,12,13" ',
    ],
  ])('%s', (_case, command, expected) => {
    expect(command).toBe(expected);
  });
});
