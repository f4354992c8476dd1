// Run in a child process with the machine zone under test (TZ): prints the campus clock's
// answers for the moments and texts given, as JSON.
import { secondsOfTimeText, setCampusTimeZone, startOfDay, timeText } from '../src/clock';

const [zone, moments, texts] = process.argv.slice(2);
if (zone) setCampusTimeZone(zone);
const seconds = (JSON.parse(moments) as number[]).map((s) => ({
  text: timeText(s),
  dayStart: timeText(startOfDay(s)),
}));
const read = (JSON.parse(texts) as string[]).map((t) => secondsOfTimeText(t));
process.stdout.write(
  JSON.stringify({ machine: new Date(Date.UTC(2024, 2, 5)).getTimezoneOffset(), seconds, read }),
);
