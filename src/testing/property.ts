// How many cases each property test runs: the full count in CI, fewer while developing.
export const propertyRuns = process.env.CI === 'true' ? 10_000 : 1_000;
