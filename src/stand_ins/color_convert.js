// color-convert as the colour package reads it, with the conversions made when first used. The
// package builds every conversion between its 15 models as it loads (a route search from each),
// at every start, although the colours Paper works out then convert nothing: each is read as
// RGB and written as RGB. As it loads, the colour package reads only each model's channels and
// labels, which stay plain values here. The package is required by its files: its name is this
// file's (redirects.js).
const conversions = require('../../node_modules/color-convert/conversions.js');

let full;
const convert = {};
const models = Object.keys(conversions);
for (const from of models) {
  const entry = {};
  Object.defineProperty(entry, 'channels', { value: conversions[from].channels });
  Object.defineProperty(entry, 'labels', { value: conversions[from].labels });
  for (const to of models) {
    if (to === from) continue;
    Object.defineProperty(entry, to, {
      enumerable: true,
      configurable: true,
      get() {
        full ??= require('../../node_modules/color-convert/index.js');
        const conversion = full[from][to];
        Object.defineProperty(entry, to, {
          value: conversion,
          enumerable: true,
          configurable: true,
          writable: true,
        });
        return conversion;
      },
    });
  }
  convert[from] = entry;
}

module.exports = convert;
