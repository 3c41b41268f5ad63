// The code of the screens behind the Ride tab, in one piece: on the web, one file of its own,
// loaded by laterScreens.ts once the Ride tab has drawn its first fix. One piece, not one a
// screen: the web build puts what two such files share into a file loaded with the app's first
// script, and these screens share most of what they use.
export { ConnectScreen } from '../connect/ConnectScreen';
export { RideDetail } from '../ride-detail/RideDetail';
export { RidesScreen } from '../rides/RidesScreen';
export { SettingsScreen } from '../settings/SettingsScreen';
export { StatsScreen } from '../stats/StatsScreen';
