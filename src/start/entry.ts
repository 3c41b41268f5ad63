// The router's own start: it builds the screens in the background (a React transition), so a
// phone launched to hand the ride task its positions is not held up by them.
import 'expo-router/entry';
