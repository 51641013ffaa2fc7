import { render } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { BusyIndicator } from './busy_indicator';

test('the indicator turns while it is shown and stops when it goes', () => {
  const loop = { start: jest.fn(), stop: jest.fn(), reset: jest.fn() };
  jest.spyOn(Animated, 'loop').mockReturnValue(loop);
  const { unmount } = render(<BusyIndicator size="large" />);
  expect(loop.start).toHaveBeenCalledTimes(1);
  unmount();
  expect(loop.stop).toHaveBeenCalledTimes(1);
});
