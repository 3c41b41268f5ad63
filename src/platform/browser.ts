// The in-app browser sign-in, opening addresses, and the app's page in the system settings.
export type AuthResult = { type: 'success'; url: string } | { type: 'cancel' };

export interface Browser {
  /** Opens `url` and ends when the browser reaches `redirectUrl` (success) or is closed (cancel). */
  openAuthSession(url: string, redirectUrl: string): Promise<AuthResult>;
  /** The address the service redirects to after sign-in: the app's own connect link. */
  connectRedirectUrl(): string;
  openUrl(url: string): Promise<void>;
  openAppSettings(): Promise<void>;
}
