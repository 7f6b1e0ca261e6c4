/*
 * Checks the props and style that CustomText hands to Text, as the test renderer lays out no lines
 * that could be seen to be cut.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { CustomText } from './custom_text';

test('cuts with an ellipsis after the allowed lines and is black without a colour', () => {
  // No colour is passed, so the fallback has to supply the black expected below.
  render(<CustomText text="A long text that needs more than three lines" fontSize={14} maxLines={3} fontWeight="500" />);
  const text = screen.getByText('A long text that needs more than three lines');
  expect([text.props.numberOfLines, text.props.ellipsizeMode]).toEqual([3, 'tail']);
  expect(StyleSheet.flatten(text.props.style)).toMatchObject({ color: '#000000', fontSize: 14, fontWeight: '500' });
});
