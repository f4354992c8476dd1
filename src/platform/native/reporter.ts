/*
 * Creates the phone's in-memory reporter, given the console sink in development builds only.
 */
import { consoleSink } from '../consoleSink';
import { createMemoryReporter } from '../reporter';

export const nativeReporter = createMemoryReporter(200, __DEV__ ? consoleSink : undefined);
