/*
 * Checks when a choice made in the side menu reaches `onAction`, depending on the platform and on
 * the kind of action. A sync draws an overlay, so on iOS it waits for the menu's dismissal report,
 * with a timer as fallback; on Android it starts with the press. A screen path goes out at once.
 * The tests switch `Platform.OS`, press an entry, then play the system's part by calling
 * `onDismiss` or moving fake time forward.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SideMenu, type MenuAction } from '@/ui/home/SideMenu';

/**
 * With initial metrics the provider draws its children on the first render instead of waiting for
 * a native measurement, which never comes under Jest.
 */
const FRAME = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

beforeEach(() => jest.useFakeTimers());
// `restoreAllMocks` also undoes `replaceProperty`, so the platform set by one test does not leak
// into the next.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a menu action starts once the menu has closed', () => {
  function showMenu(visible: boolean, onClose: () => void, onAction: (a: MenuAction) => void) {
    return (
      <SafeAreaProvider initialMetrics={FRAME}>
        <SideMenu
          visible={visible}
          userName="Ada Lovelace"
          companyName=""
          onClose={onClose}
          onAction={onAction}
          onSignOut={() => undefined}
        />
      </SafeAreaProvider>
    );
  }

  it.each<[string, typeof Platform.OS, boolean]>([
    // iOS refuses to present the sync overlay while the menu is still being dismissed.
    ['iOS: after the menu reports its dismissal', 'ios', false],
    ['Android: at once, as the menu closes', 'android', true],
  ])('%s', async (_name, os, atOnce) => {
    jest.replaceProperty(Platform, 'OS', os);
    const onAction = jest.fn();
    const onClose = jest.fn();
    const view = await render(showMenu(true, onClose, onAction));
    await fireEvent.press(screen.getByRole('button', { name: 'Synchroniser le planning' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onAction).toHaveBeenCalledTimes(atOnce ? 1 : 0);

    // Read while the menu is still visible. The prop is optional, so a platform without it simply
    // reports nothing.
    const { onDismiss } = screen.getByTestId('side-menu').props as { onDismiss?: () => void };
    await view.rerender(showMenu(false, onClose, onAction));
    // What the system reports once the menu is gone (iOS only).
    await act(() => onDismiss?.());
    // Comparing the whole call list checks the argument and the count together.
    expect(onAction.mock.calls).toEqual([['syncPlanning']]);
    // The safety net for a report that never comes does not run it twice.
    await act(() => jest.advanceTimersByTime(2000));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('opens a screen at once on iOS too: a push is no modal', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const onAction = jest.fn();
    await render(showMenu(true, () => undefined, onAction));
    await fireEvent.press(screen.getByRole('button', { name: 'À propos' }));
    expect(onAction.mock.calls).toEqual([['/about']]);
  });

  it('iOS: still starts when the dismissal is never reported', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const onAction = jest.fn();
    await render(showMenu(true, () => undefined, onAction));
    await fireEvent.press(screen.getByRole('button', { name: 'Mettre à jour les paramètres' }));
    expect(onAction).not.toHaveBeenCalled();
    // The fallback delay has to fit within these 2000 ms.
    await act(() => jest.advanceTimersByTime(2000));
    expect(onAction.mock.calls).toEqual([['syncParameters']]);
  });
});
