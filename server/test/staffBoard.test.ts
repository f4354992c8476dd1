// The board writes thousands of placed-at times with the campus offset read once: the texts
// must be the ones the clock writes, in a zone without summer time and across a change of one.
import { campusTimeZone, secondsOfTimeText, setCampusTimeZone, timeText } from '../src/clock';
import { timeTexts } from '../src/staff/board';

const zone = campusTimeZone();
afterAll(() => setCampusTimeZone(zone));

test.each([
  ['Asia/Singapore', '2027-01-05'],
  ['Europe/London', '2027-03-28'],
  ['America/New_York', '2027-11-07'],
])('in %s on %s every time text is the clock’s own', (campus, day) => {
  setCampusTimeZone(campus);
  const from = secondsOfTimeText(`${day} 00:00:00`);
  const to = from + 86_399;
  const text = timeTexts(from, to);
  for (let s = from - 3600; s <= to + 3600; s += 599)
    expect([s, text(s)]).toEqual([s, timeText(s)]);
});
