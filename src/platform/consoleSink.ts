import type { ReportEntry } from './reporter';

/** Development builds echo reports to the console; entries are already redacted. */
export function consoleSink(entry: ReportEntry): void {
  if (entry.kind === 'error') console.warn(`[report] ${entry.error.name}: ${entry.error.message}`);
  else console.log(`[report] ${entry.message}`);
}
