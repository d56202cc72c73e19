import { Injectable, Injector, inject } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';

/** One `show` and the overlay it brings up. */
interface Busy {
  text: string;
  overlay?: HTMLIonLoadingElement;
  presented: boolean;
}

let loadingControllerClass: typeof LoadingController | null = null;

/** The overlay's controller and component, loaded at the first show: the login form needs neither. */
export async function loadLoadingController(): Promise<typeof LoadingController> {
  loadingControllerClass ??= (await import('@ionic/angular/loading-controller')).LoadingController;
  return loadingControllerClass;
}

/** The busy overlay of the login load chain; `isLoading` doubles as the chain's state. */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly injector = inject(Injector);

  isLoading = false;

  /** The show that owns the screen; an overlay of any other show is removed as it arrives. */
  private busy?: Busy;

  show(text: string): void {
    if (this.busy) {
      // An overlay still being created comes up with the latest text.
      this.busy.text = text;
      this.update(text);
      return;
    }
    const busy: Busy = { text, presented: false };
    this.busy = busy;
    this.isLoading = true;
    void this.open(busy);
  }

  update(text: string): void {
    const overlay = this.busy?.overlay;
    if (overlay) overlay.message = text;
  }

  hide(): void {
    const busy = this.busy;
    if (!busy) return;
    this.busy = undefined;
    this.isLoading = false;
    // One still on its way in is dismissed by open() once it is on screen.
    if (busy.presented && busy.overlay) void this.dismiss(busy.overlay);
  }

  private async open(busy: Busy): Promise<void> {
    try {
      const controller = this.injector.get(
        loadingControllerClass ?? (await loadLoadingController()),
      );
      if (this.busy !== busy) return;
      const overlay = await controller.create({
        message: busy.text,
        spinner: null,
        translucent: false,
        backdropDismiss: false,
      });
      if (this.busy !== busy) {
        overlay.remove();
        return;
      }
      overlay.message = busy.text;
      addSpinner(overlay);
      busy.overlay = overlay;
      await overlay.present();
      busy.presented = true;
      if (this.busy !== busy) await overlay.dismiss();
    } catch {
      // A broken overlay must not break the login; isLoading still tells the chain's state.
    }
  }

  private async dismiss(overlay: HTMLIonLoadingElement): Promise<void> {
    try {
      await overlay.dismiss();
    } catch {
      // Nothing left to do for an overlay that will not go.
    }
  }
}

/** The message stays plain text, so the spinner goes in as an element of its own. */
function addSpinner(overlay: HTMLIonLoadingElement): void {
  const spinner = overlay.ownerDocument.createElement('ion-spinner');
  spinner.setAttribute('name', 'crescent');
  spinner.className = 'custom-loader-class';
  (overlay.querySelector('.loading-wrapper') ?? overlay).appendChild(spinner);
}
