/*
 * Exercises the alarm detail page with a faked picture decoder and canvas, so that tests can check
 * the command sent, the name shown and the exact size drawn. The setup patches the image and
 * canvas prototypes, and each draw call lands in `drawn`. A test first fills the stores, then
 * calls `open`, because the page looks up its event, category and server in its constructor.
 * Picture records are then emitted by hand, and `settle` lets the asynchronous drawing finish
 * before anything is checked.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { ComDataService } from '../../services/data/comdata/com-data.service';
import { DeviceCategoryService } from '../../services/data/devicecategory/device-category.service';
import { EventCategoryService } from '../../services/data/eventcategory/event-category.service';
import { DemoDataService } from '../../services/demodata/demo-data.service';
import { LocalizeService } from '../../services/localize/localize.service';
import { AlarmScreenKit } from '../../testing/alarm-screens';
import { AlarminfoPage, Size, fitSize } from './alarminfo.page';

/** Pictures the fake decoder knows, by the Base64 text after the prefix; others fail to decode. */
const PICTURES: Record<string, Size> = {
  AAAA: { width: 2000, height: 1000 },
  BBBB: { width: 200, height: 100 },
};

describe('fitSize', () => {
  // Each row is picture, canvas, expected result. The last one needs both steps: 1000x2000 first
  // shrinks to the width, 400x800, which is still too tall, and then to 300x600. The third fits
  // already and must not be enlarged.
  it.each<[Size, Size, Size]>([
    [
      { width: 2000, height: 1000 },
      { width: 400, height: 600 },
      { width: 400, height: 200 },
    ],
    [
      { width: 300, height: 900 },
      { width: 400, height: 600 },
      { width: 200, height: 600 },
    ],
    [
      { width: 200, height: 100 },
      { width: 400, height: 600 },
      { width: 200, height: 100 },
    ],
    [
      { width: 1000, height: 2000 },
      { width: 400, height: 600 },
      { width: 300, height: 600 },
    ],
  ])('draws %o on a canvas of %o at %o', (picture, canvas, drawn) => {
    expect(fitSize(picture, canvas)).toEqual(drawn);
  });
});

describe('AlarminfoPage', () => {
  let kit: AlarmScreenKit;
  let fixture: ComponentFixture<AlarminfoPage>;
  let page: AlarminfoPage;
  let drawn: { src: string; args: number[]; canvas: [number, number] }[];

  beforeEach(() => {
    kit = new AlarmScreenKit();
    kit.setUp();
    drawn = [];
    // Cuts the data URL after its comma, which leaves the Base64 text used as the key in PICTURES.
    const key = (img: HTMLImageElement) => img.src.slice(img.src.indexOf(',') + 1);
    // jsdom decodes no pictures.
    Object.defineProperty(HTMLImageElement.prototype, 'decode', {
      configurable: true,
      // A plain function rather than an arrow, since `this` has to be the image being decoded.
      // Being async, it turns the throw into a rejected promise, as a real decode would.
      value: async function (this: HTMLImageElement) {
        if (!PICTURES[key(this)]) throw new Error('EncodingError');
      },
    });
    vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockImplementation(function (
      this: HTMLImageElement,
    ) {
      return PICTURES[key(this)]?.width ?? 0;
    });
    vi.spyOn(HTMLImageElement.prototype, 'naturalHeight', 'get').mockImplementation(function (
      this: HTMLImageElement,
    ) {
      return PICTURES[key(this)]?.height ?? 0;
    });
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      // Notes the canvas size at the moment of drawing, so a canvas sized after the draw would
      // show up as a wrong value. The inner arrow keeps `this` bound to the canvas.
      return {
        drawImage: (img: HTMLImageElement, ...args: number[]) =>
          drawn.push({ src: img.src, args, canvas: [this.width, this.height] }),
      } as unknown as CanvasRenderingContext2D;
    } as unknown as typeof HTMLCanvasElement.prototype.getContext);
  });

  afterEach(() => {
    // `decode` was put there with defineProperty and not by a spy, so restoring spies would not
    // remove it; `configurable: true` is what permits this delete.
    delete (HTMLImageElement.prototype as Partial<HTMLImageElement>).decode;
  });

  async function open(id = '1'): Promise<void> {
    // Has to be set before the component is created, because the constructor reads the id from the
    // route snapshot.
    kit.queryParams = { id };
    fixture = TestBed.createComponent(AlarminfoPage);
    page = fixture.componentInstance;
    // jsdom does no layout and would report 0 for both sides. The sizes are set before the first
    // change detection, which marks the view ready and lets a waiting picture be drawn. A height
    // of 700 less the 25 for the name gives a canvas of 675.
    const area = (fixture.nativeElement as HTMLElement).querySelector('#mapimage')!;
    Object.defineProperty(area, 'clientWidth', { value: 400 });
    Object.defineProperty(area, 'clientHeight', { value: 700 });
    fixture.detectChanges();
    await fixture.whenStable();
  }

  // Drawing waits on promises and no timers, so a few turns of the microtask queue carry it
  // through the decode and the wait for the view.
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  const picture = (Image: string, Description: string) =>
    TestBed.inject(ComDataService).onMapUpdate.emit({ Type: 'LocatePicture', Image, Description });
  const text = (selector: string) =>
    (fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent?.trim();

  // CategoryID appears once the device has a category entry, and DeviceType only if that entry
  // holds one; without a device type the attribute is left out rather than sent empty.
  it.each<[string, (() => void) | null, string]>([
    ['no category entry', null, 'Cmd="Get" Type="Map" ItemID="100" ItemType="50"'],
    [
      'a category entry with a device type',
      () => TestBed.inject(DeviceCategoryService).add('100', '50', 3, '9'),
      'Cmd="Get" Type="Map" ItemID="100" ItemType="50" CategoryID="3" DeviceType="9"',
    ],
    [
      'a category entry without a device type',
      () => TestBed.inject(DeviceCategoryService).add('100', '50', 4, undefined),
      'Cmd="Get" Type="Map" ItemID="100" ItemType="50" CategoryID="4"',
    ],
  ])('asks for the picture of a device with %s', async (_, arrange, command) => {
    kit.connect();
    arrange?.();
    kit.addEvent({ id: 1, itemid: '100', itemtype: '50' });
    await open();
    expect(kit.sent()).toEqual([command]);
  });

  it('shows the card with the device’s event category, and no owner line while nobody owns it', async () => {
    TestBed.inject(DeviceCategoryService).add('100', '50', 3, '9');
    TestBed.inject(EventCategoryService).add('3', 'Bathroom pull cord', undefined);
    const event = kit.addEvent({ id: 1, itemid: '100', itemtype: '50', description: 'Room 12' });
    await open();

    expect(text('.event-category')).toBe('Bathroom pull cord');
    expect(text('.event-owner')).toBeUndefined();
    expect(text('ion-title')).toBe('Alarm Info');

    // Changing the record is enough: the page holds a reference to it, and the next change
    // detection brings the owner line.
    event.owner = 'tbrown';
    event.color = '60B7C0';
    fixture.detectChanges();
    expect(text('.event-owner')).toBe('Accepted: tbrown');
  });

  it('takes every picture record, subscribed before asking, and draws it scaled down at the top left', async () => {
    kit.connect();
    kit.addEvent({ id: 1 });
    const comData = TestBed.inject(ComDataService);
    // Answers from inside `send`, while the page's constructor is still running. A subscription
    // made after the request would miss this record, and the drawing has to wait for a view that
    // does not exist yet.
    const send = vi
      .spyOn(kit.socket!, 'send')
      .mockImplementation(() => picture('AAAA', 'Ground floor'));
    await open();
    await settle();

    expect(send).toHaveBeenCalledOnce();
    expect(page.mapname).toBe('Ground floor');
    expect(drawn).toEqual([
      { src: 'data:image/jpeg;base64,AAAA', args: [0, 0, 400, 200], canvas: [400, 675] },
    ]);

    // This picture is smaller than the canvas, so it keeps its own 200x100, whereas the first was
    // scaled by 400/2000 to 400x200.
    picture('BBBB', 'First floor');
    await settle();
    fixture.detectChanges();
    expect(text('.mapname')).toBe('First floor');
    expect(drawn[1].args).toEqual([0, 0, 200, 100]);

    // Destroying the page must give its subscription back, or later records would still reach a
    // screen that is gone.
    fixture.destroy();
    expect(comData.onMapUpdate.listenerCount).toBe(0);
  });

  it('keeps the last drawing when a picture cannot be decoded, and shows its name', async () => {
    kit.addEvent({ id: 1 });
    await open();
    picture('AAAA', 'One');
    await settle();
    picture('not a picture', 'Two');
    await settle();
    // The name is set before decoding starts, so it changes even though the second drawing fails.
    expect(page.mapname).toBe('Two');
    expect(drawn).toHaveLength(1);
  });

  it('draws the demo map under the name "First" in demo mode, and asks for nothing', async () => {
    // Registers the demo map's own Base64 text with the fake decoder. At 640x440 the width limits
    // it: 400/640 is 0.625, and 440 times that is the 275 expected below.
    PICTURES[TestBed.inject(DemoDataService).locationmap.split(',')[1]] = {
      width: 640,
      height: 440,
    };
    // Chosen before opening, since the page translates the name once, in its constructor.
    TestBed.inject(LocalizeService).setLanguage('spanish');
    kit.connect();
    TestBed.inject(ComDataService).server = 'demo';
    kit.addEvent({ id: 1 });
    await open();
    await settle();

    expect(kit.sent()).toEqual([]);
    expect(page.mapname).toBe('Primero');
    expect(drawn[0].args).toEqual([0, 0, 400, 275]);
  });

  it('opens without failing for an event that has left the store, and asks for nothing', async () => {
    kit.connect();
    // No event was added, so the lookup yields null and the page has no device to ask about.
    await open('99');
    expect(page.event).toBeNull();
    expect(kit.sent()).toEqual([]);
    page.backButton();
    expect(kit.nav.calls).toEqual([{ kind: 'pop', options: undefined }]);
  });
});
