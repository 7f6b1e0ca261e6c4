import React from 'react';
import { View } from 'react-native';
import { Colors } from '../../Common/colors';
import { SizeConfig } from '../../Common/sizeconfig';
import { legendStatusColor } from './status_colors';

/** The status legend's dot: unfilled for a status the legend has no colour for. */
export function LegendDot({ status }: { status: string }) {
  const side = SizeConfig.h(3.5);
  return (
    <View
      testID="status-dot"
      style={{ width: side, height: side, borderRadius: side / 2, borderWidth: 1, borderColor: Colors.grey, backgroundColor: legendStatusColor(status) ?? 'transparent' }}
    />
  );
}
