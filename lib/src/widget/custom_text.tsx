/*
 * Draws text cut with an ellipsis after maxLines lines, left-aligned and black unless told
 * otherwise. A maxLines of 0 means no limit to React Native.
 */
import React from 'react';
import { Text, type TextStyle } from 'react-native';

export interface CustomTextProps {
  text: string;
  fontSize: number;
  maxLines: number;
  color?: string;
  fontWeight?: TextStyle['fontWeight'];
  textAlign?: TextStyle['textAlign'];
}

export function CustomText({ text, fontSize, maxLines, color, fontWeight, textAlign = 'left' }: CustomTextProps) {
  return (
    <Text numberOfLines={maxLines} ellipsizeMode="tail" style={{ color: color ?? '#000000', fontSize, fontWeight, textAlign }}>
      {text}
    </Text>
  );
}
