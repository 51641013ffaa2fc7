/*
 * Checks how HostTime splits time and allocated bytes between host sections and everything else,
 * on a clock that moves only when `work` is called, so the expected figures are exact.
 */
import { HostTime } from './host_time';

/** A clock the test moves by hand, with an allocation counter beside it. */
function stamped() {
  const state = { now: 0, bytes: 0 };
  const time = new HostTime();
  time.start({ now: () => state.now, bytes: () => state.bytes });
  const work = (ms: number, bytes: number) => {
    state.now += ms;
    state.bytes += bytes;
  };
  return { time, work };
}

test('sections count once, nested ones inside their outer one', () => {
  const { time, work } = stamped();
  work(5, 100); // the bundle's
  time.run(() => {
    work(2, 20);
    time.run(() => work(3, 30));
  });
  work(1, 10);
  // The host's share is 2 + 3 ms and 20 + 30 bytes; counting the nested section again would give 8
  // and 80.
  expect(time.stamp()).toEqual({ at: 11, bytes: 160, hostMs: 5, hostBytes: 50 });
  expect(time.sections).toBe(1);
});

test('a stamp taken inside a section counts the section so far', () => {
  const { time, work } = stamped();
  const inside = time.run(() => {
    work(4, 40);
    return time.stamp();
  });
  // Nothing is banked until the section closes, so these 4 ms come from the open part, now minus
  // its start.
  expect(inside).toMatchObject({ at: 4, hostMs: 4, hostBytes: 40 });
});

test('a section that throws still ends, and later work is the bundle\u2019s', () => {
  const { time, work } = stamped();
  expect(() =>
    time.run(() => {
      work(2, 0);
      throw new Error('refused');
    }),
  ).toThrow('refused');
  // Had the throw left the section open, these 3 ms would make hostMs 5.
  work(3, 0);
  expect(time.stamp()).toMatchObject({ at: 5, hostMs: 2 });
});

test('before the bench starts the stamping, a section only runs its work', () => {
  const time = new HostTime();
  expect(time.run(() => 7)).toBe(7);
  expect(time.sections).toBe(0);
  expect(() => time.stamp()).toThrow();
});
