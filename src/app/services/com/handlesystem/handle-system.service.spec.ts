/*
 * Feeds system records to HandleSystemService and checks two results: the default sound id that is
 * stored, and the file request written to a fake socket. The link is opened for real through
 * WebSocketService, so the requests are compared as the full text that goes over the wire. The
 * tables separate the lenient parse for the stored id from the stricter test that decides on a
 * request.
 */
import { TestBed } from '@angular/core/testing';

import { FakeSocket } from '../../../platform/testing/fake-socket';
import { PlatformFakes } from '../../../platform/testing/platform-fakes';
import { SoundService } from '../../data/sound/sound.service';
import { WebSocketService } from '../../websocket/websocket.service';
import { HandleSystemService } from './handle-system.service';
import { sentCommands } from '../../../testing/commands';

function setup() {
  const fakes = new PlatformFakes();
  TestBed.configureTestingModule({ providers: fakes.providers() });
  const webSocket = TestBed.inject(WebSocketService);
  // The four callbacks do nothing, as these tests look only at what is sent.
  webSocket.connect(
    'wss://care.example/qns/comjson',
    () => undefined,
    () => undefined,
    () => undefined,
    () => undefined,
  );
  const socket = fakes.sockets.last as FakeSocket;
  // Opens the link from the server's side, so that later commands can go out on it.
  socket.serverOpen();
  // This id appears in the expected commands as the 31 of WA31.
  webSocket.sessionId = '31';
  const sent = () => sentCommands(socket);
  return { sound: TestBed.inject(SoundService), system: TestBed.inject(HandleSystemService), sent };
}

describe('HandleSystemService', () => {
  // Storing and requesting follow different rules. '12abc' and ' 12' both store 12 but are not
  // digits throughout, so nothing is requested; '0012' stores 12 and is requested with its zeros
  // kept.
  it.each([
    ['0', 0, []],
    ['-1', -1, []],
    ['12', 12, ['<WA31 Cmd="Get" Type="File" Note="Default" ID="12" />']],
    ['0012', 12, ['<WA31 Cmd="Get" Type="File" Note="Default" ID="0012" />']],
    ['12abc', 12, []],
    [' 12', 12, []],
  ])('DefaultSoundID %j sets the default sound %i and requests %j', (value, id, requests) => {
    const { sound, system, sent } = setup();
    system.message({ Type: 'System', Name: 'DefaultSoundID', Value: value });
    expect(sound.soundDefault).toBe(id);
    expect(sent()).toEqual(requests);
  });

  it.each([['abc'], [''], [undefined]])(
    'DefaultSoundID %j leaves no usable sound id and requests nothing',
    (value) => {
      const { sound, system, sent } = setup();
      system.message({
        Type: 'System',
        Name: 'DefaultSoundID',
        ...(value === undefined ? {} : { Value: value }),
      });
      // NaN rather than the former id: a value without a number overwrites what was there.
      expect(sound.soundDefault).toBeNaN();
      expect(sent()).toEqual([]);
    },
  );

  // The name must match exactly, so a last letter in the wrong case is enough to be ignored.
  it.each([['DefaultSoundId'], ['OtherSetting'], [undefined]])(
    'a record named %j changes nothing',
    (name) => {
      const { sound, system, sent } = setup();
      system.message({
        Type: 'System',
        ...(name === undefined ? {} : { Name: name }),
        Value: '12',
      });
      // -2 is the value the sound service starts with, which shows that nothing was assigned.
      expect(sound.soundDefault).toBe(-2);
      expect(sent()).toEqual([]);
    },
  );
});
