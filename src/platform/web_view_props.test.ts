/*
 * The scheme is compared after parsing, so capitals pass, while an address without a scheme does
 * not parse and is refused.
 */
import { isAllowedWebViewUri } from './web_view_props';

test.each([
  ['https://www.example.com/', true],
  ['HTTPS://www.example.com/a?b', true],
  ['http://www.example.com/', false],
  ['javascript:alert(1)', false],
  ['file:///etc/passwd', false],
  ['velmora://family', false],
  ['data:text/html,<p>x</p>', false],
  ['www.example.com', false],
])('the in-app web view opens %p: %p', (uri, allowed) => {
  expect(isAllowedWebViewUri(uri)).toBe(allowed);
});
