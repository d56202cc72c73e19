import { Provider } from '@angular/core';
import type { AlertButton } from '@ionic/core/components';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { settle } from '../platform/testing/platform-fakes';

/** What an overlay was created with; the alert fields are named, any other option is kept too. */
export interface FakeOverlayOptions {
  message?: unknown;
  header?: unknown;
  cssClass?: unknown;
  backdropDismiss?: boolean;
  buttons?: (AlertButton | string)[];
  [option: string]: unknown;
}

/**
 * An overlay as the Ionic controllers hand them out, without a DOM: on the stack from `present`
 * until `dismiss`.
 */
export class FakeOverlay {
  presented = false;
  /** Taken off the stack by `dismiss`. */
  dismissed = false;
  /** Taken away by `remove`, as an overlay that is never shown is. */
  removed = false;
  readonly listeners = new Map<string, (() => void)[]>();
  private closedWith: { data?: unknown; role?: string } = {};
  private gone!: () => void;
  private readonly whenGone = new Promise<void>((resolve) => (this.gone = resolve));

  constructor(
    readonly stack: FakeOverlay[],
    public options: FakeOverlayOptions,
    protected readonly controller?: FakeOverlayController,
  ) {}

  get message(): unknown {
    return this.options['message'];
  }

  set message(text: unknown) {
    this.options['message'] = text;
  }

  async present(): Promise<void> {
    this.presented = true;
    this.stack.push(this);
  }

  /** False for an overlay that was not on the stack. */
  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    if (this.controller?.holdDismiss) await this.controller.holdDismiss;
    const i = this.stack.indexOf(this);
    if (i < 0) return false;
    this.stack.splice(i, 1);
    this.dismissed = true;
    this.closed(data, role);
    return true;
  }

  protected closed(data?: unknown, role?: string): void {
    this.closedWith = { data, role };
    this.gone();
  }

  /** The alert button of that text; a test fails on one that is not there. */
  button(text: string): AlertButton {
    const found = (this.options.buttons ?? []).find(
      (b): b is AlertButton => typeof b !== 'string' && b.text === text,
    );
    if (!found) throw new Error(`no button ${text}`);
    return found;
  }

  /** Presses the alert button of that text: its handler runs, and its result is handed back. */
  press(text: string): unknown {
    return this.button(text).handler?.(undefined);
  }

  remove(): void {
    this.removed = true;
    void this.dismiss();
  }

  // Ionic overlays are the elements themselves.
  addEventListener(type: string, listener: () => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  removeEventListener(type: string, listener: () => void): void {
    this.listeners.set(
      type,
      (this.listeners.get(type) ?? []).filter((l) => l !== listener),
    );
  }

  querySelector(): null {
    return null;
  }

  click(): void {
    for (const l of this.listeners.get('click') ?? []) l();
  }

  /** Waits for the dismissal, as Ionic's does, and hands over what the overlay closed with. */
  async onDidDismiss(): Promise<{ data?: unknown; role?: string }> {
    await this.whenGone;
    return this.closedWith;
  }
}

export class FakeOverlayController {
  /** The stack: the overlays presented and not dismissed, the top one last. */
  readonly shown: FakeOverlay[] = [];
  readonly created: FakeOverlay[] = [];
  /** Makes `getTop` fail, as it does when the overlay layer is gone. */
  failGetTop?: Error;
  /** Set to hold every `create` until the test lets it finish. */
  holdCreate?: Promise<void>;
  /** Set to keep every dismissal waiting until the test lets it go. */
  holdDismiss?: Promise<void>;
  private releaseCreate?: () => void;

  /** Holds every `create` from now on until `release`. */
  hold(): void {
    this.holdCreate = new Promise((resolve) => (this.releaseCreate = resolve));
  }

  /** Lets the held creations finish, and what they start settle. */
  async release(): Promise<void> {
    this.releaseCreate?.();
    this.holdCreate = undefined;
    await settle();
  }

  get stack(): FakeOverlay[] {
    return this.shown;
  }

  /** The message of every overlay created, in order, shown or not. */
  get messages(): string[] {
    return this.created.map((o) => String(o.message));
  }

  /** The messages of the overlays on the stack, the top one last. */
  shownMessages(): unknown[] {
    return this.shown.map((o) => o.message);
  }

  async create(options: FakeOverlayOptions = {}): Promise<FakeOverlay> {
    if (this.holdCreate) await this.holdCreate;
    const o = new FakeOverlay(this.shown, { ...options }, this);
    this.created.push(o);
    return o;
  }

  async getTop(): Promise<FakeOverlay | undefined> {
    if (this.failGetTop) throw this.failGetTop;
    return this.shown[this.shown.length - 1];
  }

  /** Overlays put up from outside the service under test, e.g. by a screen. */
  async stackUp(count: number): Promise<void> {
    for (let i = 0; i < count; i++) await (await this.create({ message: `other ${i}` })).present();
  }

  /** What each `dismiss` of the controller itself was given, as a screen closes its own modal. */
  readonly dismissedWith: unknown[] = [];

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    this.dismissedWith.push(data);
    return (await this.getTop())?.dismiss(data, role) ?? false;
  }
}

/** A modal or pop-over; one closed before it was shown still ends what waits for it. */
export class FakeModal extends FakeOverlay {
  leaveAnimation: unknown = undefined;

  override async present(): Promise<void> {
    const answer = (this.controller as FakeModalController | undefined)?.answer;
    if (answer === undefined) return super.present();
    // The user answers at once: the modal is gone before anyone waits for it.
    this.presented = true;
    this.dismissed = true;
    this.closed(answer);
  }

  override async dismiss(data?: unknown, role?: string): Promise<boolean> {
    const result = await super.dismiss(data, role);
    if (!result) this.closed(data, role);
    return result;
  }
}

/** The modal and pop-over controllers. */
export class FakeModalController extends FakeOverlayController {
  /** Set: each modal closes with it as soon as it is presented, as when the user answers at once. */
  answer: unknown = undefined;

  override async create(options: FakeOverlayOptions = {}): Promise<FakeModal> {
    const modal = new FakeModal(this.shown, { ...options }, this);
    this.created.push(modal);
    return modal;
  }
}

/** One navigation as a screen or service asked for it; `pop` is the history's `back`. */
export interface FakeNavigationCall {
  kind: 'forward' | 'back' | 'root' | 'pop';
  path?: string;
  options?: unknown;
}

/** Records navigations and keeps the current path, as the router would. */
export class FakeNavigation {
  url = '/login';
  /** The paths navigated to, in order. */
  readonly paths: string[] = [];
  readonly calls: FakeNavigationCall[] = [];

  navigateRoot = async (path: string, options?: unknown): Promise<boolean> =>
    this.go('root', path, options);
  navigateForward = async (path: string, options?: unknown): Promise<boolean> =>
    this.go('forward', path, options);
  navigateBack = async (path: string, options?: unknown): Promise<boolean> =>
    this.go('back', path, options);

  back = (options?: unknown): void => {
    this.calls.push({ kind: 'pop', options });
  };

  /** How often `back` was called. */
  get backs(): number {
    return this.calls.filter((c) => c.kind === 'pop').length;
  }

  private go(kind: FakeNavigationCall['kind'], path: string, options: unknown): boolean {
    this.calls.push({ kind, path, options });
    this.paths.push(path);
    this.url = path;
    return true;
  }
}

/** The screen framework's overlays and navigation, faked for service tests without a DOM. */
export class ScreenFakes {
  readonly alerts = new FakeOverlayController();
  readonly toasts = new FakeOverlayController();
  readonly loadings = new FakeOverlayController();
  readonly nav = new FakeNavigation();

  providers(): Provider[] {
    return [
      { provide: AlertController, useValue: this.alerts },
      { provide: ToastController, useValue: this.toasts },
      { provide: LoadingController, useValue: this.loadings },
      { provide: NavController, useValue: this.nav },
      { provide: Router, useValue: this.nav },
    ];
  }
}
