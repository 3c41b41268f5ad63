// The browser as the app opens it (the sign-in, other addresses, the app's settings), on the
// phones and on the web alike.

export type AuthResult = { type: 'success'; url: string } | { type: 'cancel' };

export interface Browser {
  /** Opens `url` and ends when the browser reaches `redirectUrl` (success) or is closed (cancel). */
  openAuthSession(url: string, redirectUrl: string): Promise<AuthResult>;
  /** The address the service redirects to after sign-in: the app's own connect link. */
  connectRedirectUrl(): string;
  openUrl(url: string): Promise<void>;
  /**
   * Opens an address so that the app stays a tap away from it: the phone's browser, from which
   * back returns to the app; on the web, the app's own tab, whose back arrow (or the installed
   * app's close) returns to the app, where a new tab would leave no way back.
   */
  openUrlHere(url: string): Promise<void>;
  openAppSettings(): Promise<void>;
}
