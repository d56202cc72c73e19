/*
 * Drives LoadingService against a fake Ionic controller whose every asynchronous step waits for
 * the test. A call to show() leaves an entry in creations; build() turns it into an overlay, and
 * resolving that overlay's presenting gate puts it on screen. Holding these steps back lets the
 * tests place hide() or another show() between them and settle overlays out of order. An overlay
 * has the same index in creations and overlays, and flush() must run after a step before its
 * effects can be checked.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import type { LoadingOptions } from '@ionic/core/components';

import { LoadingService, loadLoadingController } from './loading.service';

/** Promise settled from the test. */
class Gate<T = void> {
  /**
   * Both are filled while the promise initializer below runs, since a promise calls its executor
   * at once. They stay declared above it: with native class fields, a later declaration would
   * reset them to undefined.
   */
  resolve!: (value: T) => void;
  reject!: (failure: unknown) => void;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/** A loading element as Ionic builds it: attached to the page, hidden until presented, detached on dismiss. */
class FakeOverlay {
  readonly element = document.createElement('ion-loading');
  readonly presenting = new Gate();
  presented = false;
  failDismiss = false;

  constructor(options: LoadingOptions) {
    const wrapper = document.createElement('div');
    wrapper.className = 'loading-wrapper';
    this.element.appendChild(wrapper);
    // Attached before it is presented, so being in the document does not yet mean visible;
    // onScreen checks both conditions.
    document.body.appendChild(this.element);
    Object.assign(this.element, {
      message: options.message,
      // The flag is never set back, so after a dismissal it still tells whether the overlay was
      // ever shown.
      present: () => this.presenting.promise.then(() => void (this.presented = true)),
      dismiss: async () => {
        // Throws before the element is removed, so a failed dismissal leaves the overlay in the
        // document.
        if (this.failDismiss) throw new Error('dismiss failed');
        this.element.remove();
        return true;
      },
    });
  }

  get message(): unknown {
    return (this.element as unknown as { message: unknown }).message;
  }

  get onScreen(): boolean {
    return this.presented && this.element.isConnected;
  }

  get spinners(): Element[] {
    return Array.from(this.element.querySelectorAll('.loading-wrapper > ion-spinner'));
  }
}

class FakeLoadingController {
  readonly creations: { gate: Gate<FakeOverlay>; options: LoadingOptions }[] = [];
  readonly overlays: FakeOverlay[] = [];
  failCreate = false;
  failPresent = false;

  create(options: LoadingOptions): Promise<HTMLIonLoadingElement> {
    const gate = new Gate<FakeOverlay>();
    this.creations.push({ gate, options });
    // Stays pending until build() settles the gate for this index, which lets a test choose the
    // order in which creations finish.
    return gate.promise.then((overlay) => overlay.element as unknown as HTMLIonLoadingElement);
  }

  /** Lets the creation at `index` finish, as Ionic does once its element is ready. */
  build(index: number): void {
    const { gate, options } = this.creations[index];
    // After a failed creation there is no entry in overlays for this index, so arrive() cannot be
    // used with failCreate set.
    if (this.failCreate) return gate.reject(new Error('create failed'));
    const overlay = new FakeOverlay(options);
    this.overlays[index] = overlay;
    if (this.failPresent) overlay.presenting.reject(new Error('present failed'));
    gate.resolve(overlay);
  }

  get onScreen(): FakeOverlay[] {
    // Building index 1 before index 0 leaves a gap at 0, which counts as not on screen.
    return this.overlays.filter((overlay) => overlay?.onScreen);
  }
}

async function flush(): Promise<void> {
  // Each turn lets one more link of a promise chain run; twenty cover the chains used here.
  // Nothing that waits for a timer is reached.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

function setup() {
  const controller = new FakeLoadingController();
  TestBed.configureTestingModule({
    providers: [{ provide: LoadingController, useValue: controller }],
  });
  const service = TestBed.inject(LoadingService);

  /** Brings the overlay of creation `index` all the way onto the screen. */
  async function arrive(index: number): Promise<void> {
    controller.build(index);
    // Gives the service its turn with the new element, to present it or drop it, before presenting
    // completes.
    await flush();
    controller.overlays[index].presenting.resolve();
    await flush();
  }

  return { controller, service, arrive };
}

afterEach(() => {
  // The fakes attach to the shared document body, and some tests end with an overlay still up.
  document.body.innerHTML = '';
});

describe('LoadingService', () => {
  // The controller loads on the first show; here it is there from the start.
  beforeAll(async () => {
    // With the controller already loaded, show() reaches create() synchronously; the tests count
    // creations right after show() without a flush.
    await loadLoadingController();
  });
  it('starts idle, and hide while idle does nothing', async () => {
    const { controller, service } = setup();
    expect(service.isLoading).toBe(false);

    service.hide();
    service.update('ignored');
    await flush();

    expect(service.isLoading).toBe(false);
    expect(controller.creations).toHaveLength(0);
  });

  it('is loading from the moment of show and brings up a plain-text overlay with a crescent spinner under it', async () => {
    const { controller, service, arrive } = setup();

    service.show('Logging in..');
    expect(service.isLoading).toBe(true);
    expect(controller.creations).toHaveLength(1);
    // A null spinner turns off Ionic's own; the crescent checked below is one the service adds to
    // the wrapper itself.
    expect(controller.creations[0].options).toEqual({
      message: 'Logging in..',
      spinner: null,
      translucent: false,
      backdropDismiss: false,
    });

    await arrive(0);

    const [overlay] = controller.onScreen;
    expect(controller.onScreen).toHaveLength(1);
    expect(overlay.message).toBe('Logging in..');
    expect(overlay.spinners).toHaveLength(1);
    expect(overlay.spinners[0].getAttribute('name')).toBe('crescent');
    expect(overlay.spinners[0].classList).toContain('custom-loader-class');
  });

  it('keeps text as text, markup included', async () => {
    const { controller, service, arrive } = setup();
    const markup = '<b>Loading</b><img src=x onerror=alert(1)>';

    service.show(markup);
    await arrive(0);
    service.update(`${markup}!`);

    const [overlay] = controller.onScreen;
    expect(overlay.message).toBe(`${markup}!`);
    // The fake keeps message as a plain property, so these elements could appear only if the
    // service wrote the text into the overlay as HTML.
    expect(overlay.element.querySelector('b, img')).toBeNull();
  });

  it('show while busy only changes the text of the one overlay, keeping its spinner', async () => {
    const { controller, service, arrive } = setup();

    service.show('Logging in..');
    await arrive(0);
    service.show('Loading configuration');
    service.show('Loading events');
    await flush();

    expect(controller.creations).toHaveLength(1);
    expect(controller.onScreen).toHaveLength(1);
    expect(controller.onScreen[0].message).toBe('Loading events');
    expect(controller.onScreen[0].spinners).toHaveLength(1);
    expect(service.isLoading).toBe(true);
  });

  it('an overlay still being created comes up with the latest text', async () => {
    const { controller, service, arrive } = setup();

    service.show('Logging in..');
    service.show('Loading configuration');
    await arrive(0);

    expect(controller.creations).toHaveLength(1);
    // Creation 0 was requested with 'Logging in..', so the newer text has to reach the overlay
    // although it did not exist when the text changed.
    expect(controller.onScreen.map((overlay) => overlay.message)).toEqual([
      'Loading configuration',
    ]);
  });

  it('hide takes the overlay off the screen and is not loading at once', async () => {
    const { controller, service, arrive } = setup();
    service.show('Logging in..');
    await arrive(0);

    service.hide();
    // Checked before the flush: the state drops synchronously, while the removal may take a few
    // promise turns.
    expect(service.isLoading).toBe(false);
    await flush();

    expect(controller.onScreen).toHaveLength(0);

    service.update('late');
    // The fake outlives its removal from the page, so a late update that still wrote to the old
    // overlay would show here.
    expect(controller.overlays[0].message).toBe('Logging in..');
  });

  describe('hide before the overlay is on screen', () => {
    it.each([
      ['while it is being created', false],
      ['while it is being presented', true],
    ])('removes it %s the moment it arrives', async (_stage, built) => {
      const { controller, service } = setup();
      service.show('demo');
      if (built) {
        controller.build(0);
        await flush();
      }

      service.hide();
      expect(service.isLoading).toBe(false);

      if (!built) controller.build(0);
      await flush();
      // When hide() came before the build, nothing is waiting on this gate and resolving it has no
      // effect; presented then stays false.
      controller.overlays[0].presenting.resolve();
      await flush();

      const [overlay] = controller.overlays;
      expect(overlay.element.isConnected).toBe(false);
      // One that was not yet built never flashes up.
      expect(overlay.presented).toBe(built);
      expect(service.isLoading).toBe(false);
    });
  });

  describe('show, hide, show before the first overlay is on screen', () => {
    it.each([
      ['first hidden while created, first arrives first', false, [0, 1]],
      ['first hidden while created, second arrives first', false, [1, 0]],
      ['first hidden while presented, first arrives first', true, [0, 1]],
      ['first hidden while presented, second arrives first', true, [1, 0]],
    ])('leaves exactly the second overlay: %s', async (_case, firstBuilt, order) => {
      // The flag firstBuilt says whether overlay 0 exists before hide(), and order gives the
      // sequence in which the two overlays finish.
      const { controller, service, arrive } = setup();
      service.show('first');
      if (firstBuilt) {
        controller.build(0);
        await flush();
      }
      service.hide();
      service.show('second');
      expect(service.isLoading).toBe(true);

      for (const index of order) {
        // Overlay 0 is already built in this case and only its presenting is open. Calling
        // arrive(0) would build a second fake and overwrite the one under test.
        if (index === 0 && firstBuilt) {
          controller.overlays[0].presenting.resolve();
          await flush();
        } else {
          await arrive(index);
        }
      }

      // The second show() must request its own overlay rather than take back the one already given
      // up by hide().
      expect(controller.creations).toHaveLength(2);
      expect(controller.onScreen.map((overlay) => overlay.message)).toEqual(['second']);
      expect(controller.overlays[1].onScreen).toBe(true);
      expect(controller.overlays[0].element.isConnected).toBe(false);
      expect(service.isLoading).toBe(true);

      service.hide();
      await flush();
      expect(controller.onScreen).toHaveLength(0);
    });
  });

  describe('a failing overlay never reaches the caller', () => {
    it.each([
      ['create', (c: FakeLoadingController) => (c.failCreate = true)],
      ['present', (c: FakeLoadingController) => (c.failPresent = true)],
    ])('%s fails: the state still follows the calls', async (_step, breakIt) => {
      const { controller, service } = setup();
      breakIt(controller);

      service.show('Logging in..');
      controller.build(0);
      await flush();
      // The busy state follows show() and hide(), not the overlay, so it holds even though nothing
      // came up.
      expect(service.isLoading).toBe(true);
      expect(() => service.show('Loading events')).not.toThrow();
      expect(() => service.hide()).not.toThrow();
      expect(service.isLoading).toBe(false);

      controller.failCreate = controller.failPresent = false;
      service.show('again');
      // Two, not three: the show() made while still busy requested no replacement for the failed
      // overlay, and only the one after hide() did.
      expect(controller.creations).toHaveLength(2);
    });

    it('dismiss fails: hide still ends the busy state', async () => {
      const { controller, service, arrive } = setup();
      service.show('Logging in..');
      await arrive(0);
      // Set only once the overlay is up, so that hide() is the call that meets the failure.
      controller.overlays[0].failDismiss = true;

      expect(() => service.hide()).not.toThrow();
      await flush();

      expect(service.isLoading).toBe(false);
      service.show('again');
      // The old overlay is still attached, yet the next show() requests a fresh one instead of
      // reusing it.
      expect(controller.creations).toHaveLength(2);
    });
  });
});
