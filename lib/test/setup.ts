// MMKV switches to its in-memory mock under Jest; the native factory must never be reached.
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: {
    createHybridObject: () => {
      throw new Error('no native MMKV under Jest');
    },
  },
}));

// The street map is a native view with no module under Jest: a plain view stands in.
jest.mock('react-native-maps', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const Plain = ({ children }: { children?: React.ReactNode }) => React.createElement(View, null, children);
  return { __esModule: true, default: Plain, Marker: Plain, Circle: Plain };
});
