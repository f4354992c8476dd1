// Run in a child process with the phone's zone under test (TZ): prints how the order screens
// write each server time given, as JSON.
import { formatOrderDate } from '../orderRecord';

const sent = JSON.parse(process.argv[2] ?? '[]') as string[];
process.stdout.write(JSON.stringify(sent.map((text) => formatOrderDate(text))));
