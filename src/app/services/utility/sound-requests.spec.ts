/*
 * Checks when a missing sound file may be asked for, first on `SoundFileRequests` alone and then
 * through the message handlers that look sounds up and store files. An id is held back while its
 * request is pending on the current open link; receipt, a reset, a new link or a minute without an
 * answer frees it. The fake clock and fake sockets drive these changes, so a test must open a link
 * before it can expect a refusal.
 */
import { TestBed } from '@angular/core/testing';

import { FakeSocket } from '../../platform/testing/fake-socket';
import { PlatformFakes, settle } from '../../platform/testing/platform-fakes';
import { HandleEventCategoryService } from '../com/handleeventcategory/handle-event-category.service';
import { HandleEventSoundService } from '../com/handleeventsound/handle-event-sound.service';
import { HandleFileService } from '../com/handlefile/handle-file.service';
import { WebSocketService } from '../websocket/websocket.service';
import { SOUND_REQUEST_PENDING_MS, SoundFileRequests } from './sound-requests';
import { messageOf } from '../../testing/commands';
import { openLink } from '../../testing/open-link';

function setup() {
  const fakes = new PlatformFakes('Android');
  TestBed.configureTestingModule({ providers: fakes.providers() });
  const transport = TestBed.inject(WebSocketService);
  /** A new link, open as the gateway accepts it. */
  const connect = (): FakeSocket => openLink(fakes, 'wss://care.example/qns/comjson');
  return { fakes, transport, connect, requests: TestBed.inject(SoundFileRequests) };
}

describe('SoundFileRequests', () => {
  it('lets each id be asked for once while its request is pending', () => {
    const { connect, requests } = setup();
    connect();

    // Ids are kept as text, so 7 and '7' are one entry: the first 7 and the first 8 pass, and the
    // three repeats are refused.
    expect([7, '7', 8, 7, 8].map((id) => requests.shouldRequest(id))).toEqual([
      true,
      false,
      true,
      false,
      false,
    ]);
  });

  it.each<[string, (r: SoundFileRequests) => void]>([
    ['the file of that id is received', (r) => r.received('7')],
    ['the set is reset', (r) => r.reset()],
  ])('asks again once %s', (_, clear) => {
    const { connect, requests } = setup();
    connect();
    requests.shouldRequest(7);
    requests.shouldRequest(8);

    clear(requests);

    expect(requests.shouldRequest(7)).toBe(true);
    // The second refusal shows that the renewed request was marked pending again, and not merely
    // let through.
    expect(requests.shouldRequest(7)).toBe(false);
  });

  it('keeps other ids pending when one file is received', () => {
    const { connect, requests } = setup();
    connect();
    requests.shouldRequest(7);
    requests.shouldRequest(8);

    requests.received(7);

    expect(requests.shouldRequest(8)).toBe(false);
  });

  it('forgets the requests of a link that has been replaced', () => {
    const { connect, requests } = setup();
    connect();
    requests.shouldRequest(7);

    // The new link is a different socket object. The next `shouldRequest` notices this and drops
    // what was pending on the old one.
    connect();

    expect(requests.shouldRequest(7)).toBe(true);
    expect(requests.shouldRequest(7)).toBe(false);
  });

  it('marks nothing pending while no link is open, as nothing can be sent', () => {
    const { connect, transport, requests } = setup();

    // With no socket the method answers true before it records anything, so the repeat is true as
    // well.
    expect([requests.shouldRequest(7), requests.shouldRequest(7)]).toEqual([true, true]);

    const socket = connect();
    // A socket that is still connecting cannot carry the request either. Had this call marked 7 as
    // pending, the first call after `serverOpen` would be refused and the file would not be asked
    // for.
    socket.state = 'connecting';
    expect(requests.shouldRequest(7)).toBe(true);
    socket.serverOpen();
    expect([requests.shouldRequest(7), requests.shouldRequest(7)]).toEqual([true, false]);

    transport.close();
    expect(requests.shouldRequest(7)).toBe(true);
  });

  it('counts a request unanswered for a minute as lost', () => {
    const { fakes, connect, requests } = setup();
    connect();
    requests.shouldRequest(7);

    // A request made at time 0 is still pending at 59999 ms and lost at 60000, as the age must be
    // below the limit. The refused call in between does not renew the time; otherwise the age
    // would be 1 ms at the next check.
    fakes.clock.advance(SOUND_REQUEST_PENDING_MS - 1);
    expect(requests.shouldRequest(7)).toBe(false);

    fakes.clock.advance(1);
    expect(requests.shouldRequest(7)).toBe(true);
    expect(requests.shouldRequest(7)).toBe(false);
  });

  // Needs UtilityService to ask SoundFileRequests before it sends a request and to report each
  // written file to it.
  describe('with the sound-file lookups and the intakes', () => {
    async function session() {
      const { fakes, connect } = setup();
      // The sound folder is set when the platform is ready, and files cannot be written before
      // that, so this comes ahead of the link and its messages.
      await fakes.ready.fire();
      await settle();
      const socket = connect();
      const fileRequests = () =>
        socket.sent.map(messageOf).filter((m) => m.includes('Type="File"'));
      const eventSounds = TestBed.inject(HandleEventSoundService);
      const categories = TestBed.inject(HandleEventCategoryService);
      const files = TestBed.inject(HandleFileService);
      return { fakes, fileRequests, eventSounds, categories, files };
    }

    afterEach(() => vi.restoreAllMocks());

    it('asks once for a missing sound that several records name', async () => {
      const { fileRequests, eventSounds, categories } = await session();

      eventSounds.message({ Type: 'EventSound', ID: '44', FileID: '12' });
      eventSounds.message({ Type: 'EventSound', ID: '151', FileID: '12' });
      categories.message({ Type: 'tblEventCategory', ID: '4', Description: 'Fall', SoundID: '12' });
      eventSounds.message({ Type: 'EventSound', ID: '152', FileID: '13' });
      // The lookups finish asynchronously, so the requests are counted after they have settled.
      await settle();

      expect(fileRequests()).toEqual([
        '<WAnull Cmd="Get" Type="File" Note="12" ID="12" />',
        '<WAnull Cmd="Get" Type="File" Note="13" ID="13" />',
      ]);
    });

    it('asks again for a file that went missing after it arrived', async () => {
      const { fakes, fileRequests, eventSounds, files } = await session();
      eventSounds.message({ Type: 'EventSound', ID: '44', FileID: '12' });
      await settle();

      files.message({ Type: 'File', ID: '12', Data: 'AQID' });
      await settle();
      // Emptying the fake storage makes the file missing again. The clock has not moved since the
      // first request, so the second one goes out only because the file's arrival cleared the
      // pending mark.
      fakes.files.files.clear();
      eventSounds.message({ Type: 'EventSound', ID: '151', FileID: '12' });
      await settle();

      expect(fileRequests()).toHaveLength(2);
    });
  });
});
