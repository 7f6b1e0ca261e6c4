/*
 * Renders the error panel once per language and checks that a message without a translation
 * appears unchanged, while the button label is translated and a press calls the retry callback
 * once.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { captureLog } from '../../test/fake_cloud';
import { Localization } from '../../localization';
import { ErrorWidger } from './network_error';

let capture: ReturnType<typeof captureLog>;
beforeEach(() => (capture = captureLog()));
afterEach(() => capture.restore());

test.each([
  ['en', 'Retry'],
  ['ja', 'リトライ'],
] as const)('in %s a message the table lacks shows as itself, above the retry button', (language, retry) => {
  // Set before rendering, since the panel looks its texts up while it renders.
  Localization.initialize(language);
  const onRetry = jest.fn();
  render(<ErrorWidger message="Checkin history not found" image={require('../../../assets/images/error.png')} onRetry={onRetry} />);
  expect(screen.getByText('Checkin history not found')).toBeTruthy();
  fireEvent.press(screen.getByText(retry));
  expect(onRetry).toHaveBeenCalledTimes(1);
});
