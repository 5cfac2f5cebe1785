// What the phones' bundles get for `react` everywhere but here: React itself, marked as an ES
// module whose default export is React. Code compiled from `import * as React from 'react'` asks
// whether the module is one; React's CommonJS exports are not, so each such module built its own
// copy of them, a getter a key (more than 80 modules: about 1.2 MiB and 2 ms of the start-up on
// Hermes). Marked, the one object below is shared. A default import still gets React.
const React = require('react');

module.exports = Object.assign({ __esModule: true, default: React }, React);
