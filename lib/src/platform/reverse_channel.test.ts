/*
 * Checks which calls reach the handler of a NativeReverseChannel, first through deliver and then
 * through events sent as the native side would send them. Log output is silenced around each test
 * and the earlier sink put back.
 */
import { DeviceEventEmitter, NativeModules } from 'react-native';
import { setLogSink, type LogSink } from '../Common/logger';
import { NativeReverseChannel, type MethodCall } from './reverse_channel';

let previousSink: LogSink;
beforeEach(() => {
  previousSink = setLogSink(() => undefined);
});
afterEach(() => {
  setLogSink(previousSink);
});

describe('the reverse channel', () => {
  test('delivers to the installed handler, and only then', async () => {
    const channel = new NativeReverseChannel('test/reverse');
    const calls: MethodCall[] = [];
    // With no handler installed this call is logged and dropped, not queued, so 'x' must not turn
    // up later.
    await channel.deliver('didReceive', 'x');
    channel.setMethodCallHandler((call) => {
      calls.push(call);
    });
    await channel.deliver('didReceive', 'y');
    expect(calls).toEqual([{ method: 'didReceive', arguments: 'y' }]);
  });

  test('takes native calls for its own name only', async () => {
    // Has to exist before the handler is set, because that is when the channel looks the module up
    // and subscribes.
    NativeModules.CorvanaReverseChannel = { addListener: jest.fn(), removeListeners: jest.fn() };
    try {
      const channel = new NativeReverseChannel('test/native');
      const calls: MethodCall[] = [];
      channel.setMethodCallHandler((call) => {
        calls.push(call);
      });
      DeviceEventEmitter.emit('methodCall', { channel: 'test/native', method: 'didReceive', arguments: '{"device":{}}' });
      DeviceEventEmitter.emit('methodCall', { channel: 'other', method: 'didReceive', arguments: 'no' });
      // Neither a method that is not text nor an event that is not an object may reach the
      // handler.
      DeviceEventEmitter.emit('methodCall', { channel: 'test/native', method: 7 });
      DeviceEventEmitter.emit('methodCall', 'garbage');
      await Promise.resolve();
      expect(calls).toEqual([{ method: 'didReceive', arguments: '{"device":{}}' }]);
    } finally {
      delete NativeModules.CorvanaReverseChannel;
    }
  });
});
