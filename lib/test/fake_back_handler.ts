import { BackHandler } from 'react-native';

type Handler = () => boolean | null | undefined;

/**
 * Android's back button under Jest, where React Native loads its iOS BackHandler (a no-op).
 * It follows node_modules/react-native/Libraries/Utilities/BackHandler.android.js:
 * a handler is registered once however often it is added (lines 82-84), `remove` takes
 * that one out (86-90), and a press asks the handlers last-registered first, stops at the
 * first that returns true, and exits the app when none does (21-29).
 */
export function fakeBackHandler() {
  const subscriptions: Handler[] = [];
  let exits = 0;
  const add = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    if (subscriptions.indexOf(handler) === -1) subscriptions.push(handler);
    return {
      remove: () => {
        const index = subscriptions.indexOf(handler);
        if (index !== -1) subscriptions.splice(index, 1);
      },
    };
  });
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {
    exits += 1;
  });
  return {
    /** One press; true when the app would have been closed by it. */
    press(): boolean {
      for (let i = subscriptions.length - 1; i >= 0; i--) {
        if (subscriptions[i]?.()) return false;
      }
      BackHandler.exitApp();
      return true;
    },
    get exits() {
      return exits;
    },
    get count() {
      return subscriptions.length;
    },
    restore() {
      add.mockRestore();
      exit.mockRestore();
    },
  };
}
