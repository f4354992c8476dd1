/** Crash and event reporter: breadcrumbs, recorded errors, the signed-in user's id. */
export interface ReporterKind {
  log(message: string): void;
  recordError(error: unknown): void;
  setUserId(id: string): void;
}

export interface ReportedError {
  name: string;
  message: string;
  stack?: string;
}

// Values that must never reach a report: credentials in headers and in key=value or JSON text.
const SECRET_PATTERNS: [RegExp, string][] = [
  [/\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/gi, '$1 [redacted]'],
  [
    /("?(?:password|passwd|otp|code|etoken|token|access_token|refresh_token|merchant_token|mtoken|secret|key)"?\s*[:=]\s*)("[^"]*"|[^\s,&}]+)/gi,
    '$1[redacted]',
  ],
];

/** Strips credentials out of a text bound for the reporter. */
export function redact(text: string): string {
  return SECRET_PATTERNS.reduce(
    (out, [pattern, replacement]) => out.replace(pattern, replacement),
    text,
  );
}

/**
 * Reduces any thrown value to name, message and stack, with credentials removed. Only these
 * three are kept, so an HTTP error's request config (headers, body) never reaches a report.
 */
export function toReportedError(error: unknown): ReportedError {
  if (error instanceof Error) {
    return {
      name: error.name || 'Error',
      message: redact(error.message ?? ''),
      stack: error.stack ? redact(error.stack) : undefined,
    };
  }
  return { name: 'NonError', message: redact(typeof error === 'string' ? error : safeJson(error)) };
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** A bounded in-memory reporter; the phone and web builds add their own sink on top. */
export function createMemoryReporter(limit = 200, sink?: (entry: ReportEntry) => void) {
  const entries: ReportEntry[] = [];
  let userId = '';
  const push = (entry: ReportEntry) => {
    entries.push(entry);
    if (entries.length > limit) entries.shift();
    sink?.(entry);
  };
  const reporter: ReporterKind & { entries(): readonly ReportEntry[]; userId(): string } = {
    log: (message) => push({ kind: 'breadcrumb', message: redact(message), at: Date.now() }),
    recordError: (error) => push({ kind: 'error', error: toReportedError(error), at: Date.now() }),
    setUserId: (id) => {
      userId = id;
    },
    entries: () => entries,
    userId: () => userId,
  };
  return reporter;
}

export type ReportEntry =
  | { kind: 'breadcrumb'; message: string; at: number }
  | { kind: 'error'; error: ReportedError; at: number };
