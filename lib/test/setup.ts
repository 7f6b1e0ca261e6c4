// MMKV switches to its in-memory mock under Jest; the native factory must never be reached.
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: {
    createHybridObject: () => {
      throw new Error('no native MMKV under Jest');
    },
  },
}));
