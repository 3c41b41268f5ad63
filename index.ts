// The tracker comes first: it defines the background ride task when the bundle loads, also when
// the phone starts the app in the background to hand it a batch of positions. The read of the
// stored settings begins next, so they are there by the time the first screen asks for them.
import './src/tracker';
import './src/screens/shell/appStart';
import 'expo-router/entry';
