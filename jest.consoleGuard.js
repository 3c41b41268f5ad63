/* global beforeEach, afterEach, afterAll */
// Any console error a test did not ask for fails it: React's "not wrapped in act(...)" and
// prop-type warnings, a rejected promise logged by a screen, all come through console.error.
// One written between tests (a timer that outlived its test) fails the test after it, or the
// file when it comes after the last. A test that expects one mocks console.error itself
// (jest.spyOn(console, 'error').mockImplementation(...)), which stands in for this guard as
// long as that mock lasts.
const { format } = require('util');

let unexpected = [];
const original = console.error;

console.error = (...args) => {
  unexpected.push(format(...args));
};

function failOnUnexpected(when) {
  const seen = unexpected;
  unexpected = [];
  if (seen.length > 0) {
    throw new Error(
      `${seen.length} console error(s) no test expected, ${when}:\n\n${seen.join('\n\n')}`,
    );
  }
}

beforeEach(() => failOnUnexpected('written before this test began'));

afterEach(() => failOnUnexpected('written during this test'));

afterAll(() => {
  try {
    failOnUnexpected('written after the last test');
  } finally {
    console.error = original;
  }
});
