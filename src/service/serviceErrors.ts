// The sentences the rider is shown when the service link fails, and the two failures a screen
// tells apart by kind: no connection, and a connection the app did not ask for. A message of the
// service's own is shown in place of a sentence only as `serviceText` cleans it.
export const NOT_CONNECTED = 'Connect your Tarnwick account in Settings first.';
export const UNREACHABLE = "Couldn't reach Tarnwick. Check your connection and try again.";
export const NOT_SAVED = "Tarnwick couldn't save that. Try again.";
export const CANCELLED = 'Connecting was cancelled.';
export const NO_CONNECTION_SENT = "Tarnwick didn't send a connection. Try again.";
export const NOT_ACCEPTED = "Tarnwick didn't accept that connection. Try again.";
export const REFUSED_LINK = "This connection wasn't started from this app.";

/** No token is stored, or the service has just rejected the stored one (now removed). */
export class NotConnected extends Error {
  constructor(message: string = NOT_CONNECTED) {
    super(message);
    this.name = 'NotConnected';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** A connection arrived that no sign-in of this app is waiting for; nothing was stored. */
export class ConnectionRefused extends Error {
  constructor(message: string = REFUSED_LINK) {
    super(message);
    this.name = 'ConnectionRefused';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}
