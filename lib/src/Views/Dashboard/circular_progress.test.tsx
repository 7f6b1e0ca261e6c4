import React from 'react';
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { CircularProgress } from './dashboard';

// The push service's native module does not exist under Jest; nothing here uses it.
jest.mock('../../platform/push_port', () => ({ pushPort: () => undefined }));

// Rounding of the half-stroke sums.
const EPSILON = 1e-9;

/** Where the drawing sits in the ring's square, and how far each drawn stroke reaches in it. */
function drawn(size: number, strokeWidth: number, percentage: number) {
  render(<CircularProgress backgroundColor="transparent" progressColor="#C38309" percentage={percentage} strokeWidth={strokeWidth} size={size} />);
  const svg = screen.getByTestId('dashboard-ring');
  const { left, top } = StyleSheet.flatten(svg.props.style) as { left: number; top: number };
  const circles = screen.UNSAFE_root.findAll((node) => node.props.r !== undefined && node.props.cx !== undefined && typeof node.type !== 'string');
  const path = screen.UNSAFE_root.findAll((node) => typeof node.props.d === 'string' && typeof node.type !== 'string');
  return { width: Number(svg.props.width), height: Number(svg.props.height), left, top, circles: circles.map((c) => c.props), arc: path[0]?.props };
}

describe('the goal ring', () => {
  test.each([
    [344, 5.16, 39],
    [320, 4.8, 111],
    [288, 4.32, 0.5],
  ])('in a square of %s with a stroke of %s at %s %%, the stroke lies wholly inside the drawing, centred on the square', (size, stroke, percentage) => {
    const ring = drawn(size, stroke, percentage);
    // The same centre and radius as the square gives: the circle touches its edges.
    expect([ring.left + ring.width / 2, ring.top + ring.height / 2]).toEqual([expect.closeTo(size / 2), expect.closeTo(size / 2)]);
    for (const circle of ring.circles) {
      expect(Number(circle.r)).toBe(size / 2);
      const reach = Number(circle.r) + Number(circle.strokeWidth) / 2;
      expect(Number(circle.cx) - reach).toBeGreaterThanOrEqual(-EPSILON);
      expect(Number(circle.cy) - reach).toBeGreaterThanOrEqual(-EPSILON);
      expect(Number(circle.cx) + reach).toBeLessThanOrEqual(ring.width + EPSILON);
      expect(Number(circle.cy) + reach).toBeLessThanOrEqual(ring.height + EPSILON);
    }
    if (percentage < 100) {
      expect(ring.arc.strokeLinecap).toBe('round');
      // The arc starts at twelve o'clock: its round end reaches half a stroke above it.
      const start = /^M (\S+) (\S+)/.exec(ring.arc.d)!;
      expect(Number(start[2]) - stroke / 2).toBeGreaterThanOrEqual(-EPSILON);
      expect(Number(start[1])).toBe(ring.width / 2);
    }
  });
});
