// The app's foreground state.
import type { Subscription } from './location';

export type AppStateValue = 'active' | 'background' | 'inactive';

export interface AppStateSource {
  addListener(onChange: (state: AppStateValue) => void): Subscription;
}
