// A ride's default title: its weekday and part of the day when it started, in the phone's zone
// ("Sunday morning ride").
function partOfDay(hour: number): string {
  if (hour < 5) return 'night';
  if (hour < 12) return 'morning';
  if (hour < 17) return 'afternoon';
  if (hour < 21) return 'evening';
  return 'night';
}

// the weekday by its number, as the phone's zone has it: asking the date for its name in words
// made a formatter each time, a cost the press of STOP & SAVE felt
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

export function defaultTitle(start: Date): string {
  return `${WEEKDAYS[start.getDay()]} ${partOfDay(start.getHours())} ride`;
}
