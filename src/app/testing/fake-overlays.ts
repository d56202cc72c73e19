import { Provider } from '@angular/core';
import type { AlertButton } from '@ionic/core/components';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';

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
  readonly listeners = new Map<string, (() => void)[]>();

  constructor(
    readonly stack: FakeOverlay[],
    public options: FakeOverlayOptions,
    private readonly controller?: FakeOverlayController,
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
  async dismiss(): Promise<boolean> {
    if (this.controller?.holdDismiss) await this.controller.holdDismiss;
    const i = this.stack.indexOf(this);
    if (i < 0) return false;
    this.stack.splice(i, 1);
    this.dismissed = true;
    return true;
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

  async onDidDismiss(): Promise<unknown> {
    return {};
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

  async dismiss(): Promise<boolean> {
    return (await this.getTop())?.dismiss() ?? false;
  }
}

/** Records navigations and keeps the current path, as the router would. */
export class FakeNavigation {
  url = '/login';
  readonly paths: string[] = [];

  navigateRoot = async (path: string): Promise<boolean> => this.go(path);
  navigateForward = async (path: string): Promise<boolean> => this.go(path);
  navigateBack = async (path: string): Promise<boolean> => this.go(path);

  private go(path: string): boolean {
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
