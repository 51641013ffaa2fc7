// A browser flow takes seconds, not milliseconds; every wait inside has its own shorter limit.
jest.setTimeout(120_000);
