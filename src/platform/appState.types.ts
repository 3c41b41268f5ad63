// The app's foreground state as the app follows it, on the phones and in the browser alike.
import type { Subscription } from './location.types';

export type AppStateValue = 'active' | 'background' | 'inactive';

export interface AppStateSource {
  addListener(onChange: (state: AppStateValue) => void): Subscription;
}
