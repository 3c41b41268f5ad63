/* global beforeEach, afterEach, jest */
// Any console error a test did not ask for fails it: React's "not wrapped in act(...)" and
// prop-type warnings, a rejected promise logged by a screen, all come through console.error.
// A test that expects one mocks console.error itself (jest.spyOn(console, 'error')), which
// takes this guard's place for as long as that mock lasts.
const { format } = require('util');

let unexpected = [];
let guard = null;

beforeEach(() => {
  unexpected = [];
  guard = jest.spyOn(console, 'error').mockImplementation((...args) => {
    unexpected.push(format(...args));
  });
});

afterEach(() => {
  const seen = unexpected;
  unexpected = [];
  guard?.mockRestore();
  guard = null;
  if (seen.length > 0) {
    throw new Error(
      `The test wrote ${seen.length} unexpected console error(s):\n\n${seen.join('\n\n')}`,
    );
  }
});
