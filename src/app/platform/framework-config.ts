import { InjectionToken } from '@angular/core';

/** The screen framework's defaults that the app sets; Angular's `Config` only reads them. */
export interface FrameworkConfig {
  set(key: 'backButtonText', value: string): void;
}

interface IonicGlobal {
  Ionic?: { config?: { set?(key: string, value: unknown): void } };
}

export const FRAMEWORK_CONFIG = new InjectionToken<FrameworkConfig>('FrameworkConfig', {
  providedIn: 'root',
  factory: () => ({
    set: (key, value) => (globalThis as IonicGlobal).Ionic?.config?.set?.(key, value),
  }),
});
