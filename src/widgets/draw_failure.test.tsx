import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DrawFailureBoundary } from './draw_failure';

afterEach(() => jest.restoreAllMocks());

function Failing(): never {
  throw new Error('a part that cannot be drawn');
}

test('a part that fails to draw is reported once, by React, and handed to its boundary', () => {
  const report = jest.spyOn(console, 'error').mockImplementation(() => {});
  const onFailure = jest.fn();
  render(
    <>
      <DrawFailureBoundary onFailure={onFailure}>
        <Failing />
      </DrawFailureBoundary>
      <Text>Minden más</Text>
    </>,
  );

  expect(screen.getByText('Minden más')).toBeTruthy();
  expect(onFailure).toHaveBeenCalledTimes(1);
  const error = onFailure.mock.calls[0]![0] as Error;
  expect(error.message).toBe('a part that cannot be drawn');
  // The root's report of a caught error is the only one: the boundary adds no second.
  const reports = report.mock.calls.filter((args) => args.includes(error));
  expect(reports).toHaveLength(1);
});
