// React as an ES module namespace. React is CommonJS, so Babel's `import * as React` copies its
// every export, property by property, into a new object in each module that says so (most of
// Paper's and React Navigation's): about a quarter of the sign-in screen's allocation. Marked as
// ES, the one object serves them all; `default` keeps default imports working. React itself is
// required by its file: its name is this file's (redirects.js).
const React = require('../../node_modules/react/index.js');

module.exports = { ...React, __esModule: true, default: React };
