// The Jest configuration fixes the time zone, so `npx jest` without TZ gives what `npm test` does.
test('tests run in Budapest time', () => {
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Europe/Budapest');
  // Summer time: 12:00 UTC is 14:00 in Budapest.
  expect(new Date(Date.UTC(2026, 6, 1, 12)).getHours()).toBe(14);
});
