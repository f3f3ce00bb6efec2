// The phone shell's App and StatusBar plugins (@capacitor/app, @capacitor/status-bar: their
// native side comes with the shell). Reached through the one plugin loader, so the web build
// never fetches their code and each is registered once.
import type { AppPlugin } from '@capacitor/app';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import { nativePlugin } from '../native_shell';

export const shellApp = (): AppPlugin => nativePlugin<AppPlugin>('App');

export const shellStatusBar = (): StatusBarPlugin => nativePlugin<StatusBarPlugin>('StatusBar');
