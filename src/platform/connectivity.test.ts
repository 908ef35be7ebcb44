import NetInfo, { type NetInfoChangeHandler, type NetInfoState } from '@react-native-community/netinfo';

import type * as BrowserConnectivity from './connectivity';
import { netInfoConnectivity } from './connectivity.native';

// Jest resolves "./connectivity" to the phones' module: the browser's is named in full.
const { browserConnectivity } = jest.requireActual<typeof BrowserConnectivity>('./connectivity.ts');

describe('the browser’s connectivity', () => {
  /** A window whose connection the test switches, firing the events a browser fires. */
  function browserWindow(onLine: boolean) {
    const target = new EventTarget();
    const navigator = { onLine };
    const set = (next: boolean) => {
      navigator.onLine = next;
      target.dispatchEvent(new Event(next ? 'online' : 'offline'));
    };
    return { window: Object.assign(target, { navigator }), set };
  }

  it('follows navigator.onLine and tells its listeners of every change until they unsubscribe', () => {
    const { window, set } = browserWindow(true);
    const connectivity = browserConnectivity(window);
    const heard: boolean[] = [];
    const stop = connectivity.subscribe(() => heard.push(connectivity.isOnline()));
    expect(connectivity.isOnline()).toBe(true);
    set(false);
    set(true);
    stop();
    set(false);
    expect(heard).toEqual([false, true]);
    expect(connectivity.isOnline()).toBe(false);
  });

  it('starts offline in a browser that is', () => {
    expect(browserConnectivity(browserWindow(false).window).isOnline()).toBe(false);
  });

  it('is always online where there is no browser (Node)', () => {
    const connectivity = browserConnectivity(undefined);
    expect(connectivity.isOnline()).toBe(true);
    expect(() => connectivity.subscribe(() => {})()).not.toThrow();
  });
});

describe('the phones’ connectivity, from NetInfo', () => {
  const addEventListener = jest.mocked(NetInfo.addEventListener);
  const state = (isConnected: boolean | null, isInternetReachable: boolean | null) =>
    ({ type: 'cellular', isConnected, isInternetReachable, details: null }) as unknown as NetInfoState;

  beforeEach(() => addEventListener.mockClear());

  it('subscribes to NetInfo once, when first asked, and is online until NetInfo says otherwise', () => {
    const connectivity = netInfoConnectivity();
    expect(addEventListener).not.toHaveBeenCalled();
    expect(connectivity.isOnline()).toBe(true);
    connectivity.subscribe(() => {});
    expect(addEventListener).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['connected and reaching the internet', true, true, true],
    ['connected, reachability not known yet', true, true, null],
    ['connected to a network that does not reach the internet', false, true, false],
    ['without a connection', false, false, false],
    ['without a connection, reachability unknown', false, false, null],
    ['in a state NetInfo does not know yet', true, null, null],
  ])('counts a device %s as online: %s', (_case, online, isConnected, isInternetReachable) => {
    const connectivity = netInfoConnectivity();
    connectivity.isOnline();
    const tell = addEventListener.mock.calls[0][0] as NetInfoChangeHandler;
    tell(state(isConnected, isInternetReachable));
    expect(connectivity.isOnline()).toBe(online);
  });

  it('tells its listeners of changes only, until they unsubscribe', () => {
    const connectivity = netInfoConnectivity();
    const heard: boolean[] = [];
    const stop = connectivity.subscribe(() => heard.push(connectivity.isOnline()));
    const tell = addEventListener.mock.calls[0][0] as NetInfoChangeHandler;
    tell(state(true, true));
    tell(state(false, false));
    tell(state(false, null));
    tell(state(true, true));
    stop();
    tell(state(false, false));
    expect(heard).toEqual([false, true]);
  });
});
