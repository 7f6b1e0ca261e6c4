/*
 * Mounts the host, shows a message through the shared toast and checks on fake timers that it goes
 * away.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { ShowToast, ToastHost } from './show_toast';

test('there is one toast; a message shows for a short while', () => {
  jest.useFakeTimers();
  expect(ShowToast.instance()).toBe(ShowToast.instance());
  render(<ToastHost />);
  act(() => ShowToast.instance().showToast('Check in successful'));
  expect(screen.getByText('Check in successful')).toBeTruthy();
  // Exactly the host's `SHORT_MS`; `act` lets the re-render finish before the query.
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.queryByText('Check in successful')).toBeNull();
  jest.useRealTimers();
});
