// The service link: what may be sent to Tarnwick, its addresses and the app's client for it.
export { POLICY_LINKS, TARNWICK_URL, hostOf } from './links';
export type { PolicyLinks } from './links';
export { ridePayload, samplesOf } from './payload';
export type { PayloadResult, RideUpload, Sample } from './payload';
export { POINTS_UNREADABLE_TEXT, createRideSender, sendSavedRide } from './sendSavedRide';
export type { SendChoice, SendSavedRide, SentRide } from './sendSavedRide';
export { ConnectionRefused, NotConnected } from './serviceClient';
export type {
  Account,
  Bike,
  ConnectParams,
  ConnectResult,
  Garage,
  ServiceClient,
} from './serviceClient';
export {
  acceptConnection,
  call,
  connect,
  disconnect,
  fetchGarage,
  getAccount,
  parseConnectUrl,
  saveConnection,
  sendRide,
} from './appClient';

/** The app's client as one value, for the screens that take a client of their own in tests. */
export * as appClient from './appClient';
