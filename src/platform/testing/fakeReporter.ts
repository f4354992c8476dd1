import { createMemoryReporter } from '../reporter';

/** The real (redacting) memory reporter, with readers for what reached it. */
export function createFakeReporter() {
  const reporter = createMemoryReporter(1000);
  return {
    reporter,
    breadcrumbs: () =>
      reporter.entries().flatMap((entry) => (entry.kind === 'breadcrumb' ? [entry.message] : [])),
    errors: () =>
      reporter.entries().flatMap((entry) => (entry.kind === 'error' ? [entry.error] : [])),
    userId: () => reporter.userId(),
  };
}
