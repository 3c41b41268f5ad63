// The app's entry. The tracker is imported before the router so that the background
// location task is defined as soon as the bundle loads, also when the phone starts
// the app in the background only to deliver locations.
import 'expo-router/entry';
