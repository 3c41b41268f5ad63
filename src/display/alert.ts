// The speed alert's colour: the big speed number while the rider is over the alert's speed, and
// the Dial's tick at that speed. The same red on every theme, so it never reads as a zone colour.
export const ALERT_RED = '#FF453A';
