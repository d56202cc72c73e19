import { Provider } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';

/** An overlay as the Ionic controllers hand them out, without a DOM. */
export class FakeOverlay {
  presented = false;
  dismissed = false;
  readonly listeners = new Map<string, (() => void)[]>();

  constructor(
    readonly stack: FakeOverlay[],
    public options: Record<string, unknown>,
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

  async dismiss(): Promise<boolean> {
    this.dismissed = true;
    const i = this.stack.indexOf(this);
    if (i >= 0) this.stack.splice(i, 1);
    return true;
  }

  remove(): void {
    void this.dismiss();
  }

  // Ionic overlays are the elements themselves.
  addEventListener(type: string, listener: () => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  removeEventListener(type: string, listener: () => void): void {
    this.listeners.set(type, (this.listeners.get(type) ?? []).filter((l) => l !== listener));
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
  readonly shown: FakeOverlay[] = [];
  readonly created: FakeOverlay[] = [];

  async create(options: Record<string, unknown> = {}): Promise<FakeOverlay> {
    const o = new FakeOverlay(this.shown, { ...options });
    this.created.push(o);
    return o;
  }

  async getTop(): Promise<FakeOverlay | undefined> {
    return this.shown[this.shown.length - 1];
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
