// The tracker comes first: it defines the background ride task when the bundle loads, also when
// the phone starts the app in the background to hand it a batch of positions. The read of the
// stored settings and the tracker's read-back begin next, so they are there by the time the first
// screen asks for them. Then the router starts (src/start/entry.ts; on the web, entry.web.ts).
import './src/tracker';
import './src/start/appStart';
import './src/start/entry';
