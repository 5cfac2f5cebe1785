/* global jest */
// The tooling tests' default deadline, stretched on a busy machine (see slowness.js); a file that
// sets its own stretches that too.
const { scaled } = require('./slowness');

jest.setTimeout(scaled(5000));
