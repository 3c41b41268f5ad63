// The tracker comes first: it defines the background ride task when the bundle loads, also when
// the phone starts the app in the background to hand it a batch of positions.
import './src/tracker';
import 'expo-router/entry';
