// Metro and Jest give every import of React this stand-in (redirects.js): held here to React's own
// module, which it takes by its file.
import * as ReactNamespace from 'react';
import ReactDefault from 'react';

/* eslint-disable @typescript-eslint/no-require-imports */
const react = require('../../node_modules/react/index.js') as Record<string, unknown>;
const standIn = require('./react_namespace') as Record<string, unknown>;
/* eslint-enable @typescript-eslint/no-require-imports */

test("it has React's every export, as React's own values, marked as ES", () => {
  expect(Object.keys(react).length).toBeGreaterThan(20);
  for (const name of Object.keys(react)) {
    expect({ [name]: standIn[name] === react[name] }).toEqual({ [name]: true });
  }
  expect(standIn.__esModule).toBe(true);
  expect(standIn.default).toBe(react);
});

test('`import * as React` is the one stand-in, not a copy; the default import is React', () => {
  expect(ReactNamespace).toBe(standIn);
  expect(ReactDefault).toBe(react);
});
