import { getConfig, setPageOrigin } from '../../config';
import { adoptPageOrigin } from './pageOrigin';

afterEach(() => setPageOrigin(undefined));

// The test settings name http://127.0.0.1:9, the address a build would have been given.
test.each([
  ['a proxy name', 'https://dining.campus.example', 'https://dining.campus.example'],
  ['another port', 'http://127.0.0.1:8090', 'http://127.0.0.1:8090'],
  ['a page opened from a file', 'null', 'http://127.0.0.1:9'],
])('a page at %s reaches the API at its own origin', (_, origin, expected) => {
  getConfig();
  adoptPageOrigin({ location: { origin } });
  expect(getConfig().apiBaseUrl).toBe(`${expected}/api`);
  expect(getConfig().webHost).toBe(expected);
});
