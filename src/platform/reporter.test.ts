/*
 * Feeds credential-bearing texts through the reporter as breadcrumbs, Error objects and bare
 * strings, then searches the serialised result for the raw secret values. Further cases check that
 * useful text survives redaction and that the in-memory log stays bounded.
 */
import { createMemoryReporter, toReportedError } from './reporter';

/**
 * The bare credential values embedded in the leaks below. A new leak with a different credential
 * needs its value added here, or the tests pass without looking for it.
 */
const SECRETS = [
  'eyJhbGciOi.J9-x_y',
  'dXNlcjpodW50ZXIy',
  'hunter2',
  '482913',
  'ET-77aa91',
  'rt_5f2c9a',
];

const leaks = [
  'GET /orders failed: Authorization: Bearer eyJhbGciOi.J9-x_y',
  'authorization=bearer eyJhbGciOi.J9-x_y',
  '{"headers":{"Authorization":"Basic dXNlcjpodW50ZXIy"}}',
  '{"mobile":"81234567","password":"hunter2"}',
  "login failed { password: 'hunter2' }",
  'verify otp=482913&mobile=81234567',
  'POST /varo/login?etoken=ET-77aa91',
  '{"otp": "482913"}',
  'refresh_token: rt_5f2c9a',
];

describe('nothing secret reaches a report', () => {
  test.each(leaks)('breadcrumb %s', (text) => {
    const reporter = createMemoryReporter();
    reporter.log(text);
    const reported = JSON.stringify(reporter.entries());
    for (const secret of SECRETS) expect(reported).not.toContain(secret);
  });

  test.each(leaks)('error %s', (text) => {
    const error = new Error(text);
    // The stack repeats the message and is redacted separately, so it is set here to hold the
    // secret whatever the engine would have produced.
    error.stack = `Error: ${text}\n    at login (app.js:1:1)`;
    // Passing the text both ways covers the Error branch and the non-Error branch.
    const reported = JSON.stringify([toReportedError(error), toReportedError(text)]);
    for (const secret of SECRETS) expect(reported).not.toContain(secret);
  });

  test('an HTTP error keeps its message but not its request', () => {
    const error = Object.assign(new Error('Request failed with status code 401'), {
      config: {
        headers: { Authorization: 'Bearer eyJhbGciOi.J9-x_y' },
        data: '{"password":"hunter2"}',
      },
    });
    const reported = JSON.stringify(toReportedError(error));
    expect(reported).toContain('status code 401');
    for (const secret of SECRETS) expect(reported).not.toContain(secret);
  });

  test('a thrown plain object is reduced to its redacted text', () => {
    const reported = toReportedError({ mobile: '81234567', otp: '482913' });
    expect(reported.name).toBe('NonError');
    // The object is serialised before redaction, giving "otp":[redacted], while mobile is not a
    // redacted key and stays readable.
    expect(reported.message).toContain('81234567');
    expect(reported.message).not.toContain('482913');
  });
});

test('the reporter keeps only the latest entries', () => {
  const reporter = createMemoryReporter(2);
  ['one', 'two', 'three'].forEach((message) => reporter.log(message));
  // The kind check narrows the entry union so that message can be read. With a limit of 2, the
  // third push drops 'one'.
  expect(reporter.entries().map((entry) => entry.kind === 'breadcrumb' && entry.message)).toEqual([
    'two',
    'three',
  ]);
});
