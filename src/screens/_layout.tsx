/*
 * Root of the navigation: holds the splash as the module loads, launches start-up once mounted,
 * and wraps the routes in theme, keyboard and safe-area providers. Start-up answers through the
 * `useApp` store, whose `ready` and `openElsewhere` flags each lead to the splash being hidden.
 * The notice, overlay and dialog host sit beside the stack, so they outlast a change of route.
 */
import { DarkTheme, DefaultTheme, Stack, ThemeProvider } from 'expo-router';
import { useEffect } from 'react';

import { AutoStatusBar, useDeviceColorScheme } from '@/platform/appearance';
import { registerBackgroundSend } from '@/platform/backgroundSend';
import { KeyboardRoot } from '@/platform/keyboard';
import { hideSplash, keepSplashVisible } from '@/platform/splash';
import { bootstrap } from '@/domain/session/bootstrap';
import { useApp } from '@/state/useApp';
import { DialogHost } from '@/ui/DialogHost';
import { OpenElsewhereNotice } from '@/ui/OpenElsewhereNotice';
import { SideSafeArea } from '@/ui/SideSafeArea';
import { SyncProgressOverlay } from '@/ui/SyncProgressOverlay';

// Before anything is drawn: the splash stays up until start-up has decided the first screen.
keepSplashVisible();

export default function RootLayout() {
  const ready = useApp((s) => s.ready);
  const openElsewhere = useApp((s) => s.openElsewhere);
  const scheme = useDeviceColorScheme();

  // The empty dependency list starts this once per mount; nothing awaits the promise, as the
  // result is read from the store.
  useEffect(() => {
    void bootstrap();
  }, []);

  // Start-up that stopped for another instance has not set `ready`, so without this effect the
  // splash would go on covering the notice.
  useEffect(() => {
    if (openElsewhere) hideSplash();
  }, [openElsewhere]);

  useEffect(() => {
    // The first run usually finds `ready` false and does nothing; the change to true runs the
    // effect again.
    if (!ready) return;
    hideSplash();
    void registerBackgroundSend();
  }, [ready]);

  return (
    <ThemeProvider value={scheme === 'dark' ? DarkTheme : DefaultTheme}>
      {/* On a device, the keyboard's position reaches the scroll views that keep a field in view. */}
      <KeyboardRoot>
        <SideSafeArea>
          <Stack screenOptions={{ headerShown: false }}>
            <Stack.Screen name="index" />
            <Stack.Screen name="(auth)" />
            <Stack.Screen name="(main)" />
          </Stack>
        </SideSafeArea>
        <OpenElsewhereNotice />
        <SyncProgressOverlay />
        <DialogHost />
        <AutoStatusBar />
      </KeyboardRoot>
    </ThemeProvider>
  );
}
