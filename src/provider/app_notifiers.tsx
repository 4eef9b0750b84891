/*
 * Hands the three notifiers down through one React context each and offers a hook for each of
 * them. The hooks share one helper that finds the notifier, subscribes the view if it wants to
 * listen and returns the notifier itself. Since the notifier stays the same object while its
 * fields change, its version number is what tells React to render again.
 */
import { createContext, useContext, useSyncExternalStore, type Context, type ReactNode } from 'react';

import type { ChangeNotifier } from './change_notifier';
import type { ImNotifier } from './im_notifier';
import type { ThemeNotifier } from './theme_notifier';
import type { UserNotifier } from './user_notifier';

// The three app-wide notifiers, placed above the whole view tree by the root app.

export const ThemeNotifierContext = createContext<ThemeNotifier | null>(null);
export const UserNotifierContext = createContext<UserNotifier | null>(null);
export const ImNotifierContext = createContext<ImNotifier | null>(null);

export interface AppNotifiersProviderProps {
  themeNotifier: ThemeNotifier;
  userNotifier: UserNotifier;
  imNotifier: ImNotifier;
  children?: ReactNode;
}

export function AppNotifiersProvider({
  themeNotifier,
  userNotifier,
  imNotifier,
  children,
}: AppNotifiersProviderProps) {
  return (
    <ThemeNotifierContext.Provider value={themeNotifier}>
      <UserNotifierContext.Provider value={userNotifier}>
        <ImNotifierContext.Provider value={imNotifier}>{children}</ImNotifierContext.Provider>
      </UserNotifierContext.Provider>
    </ThemeNotifierContext.Provider>
  );
}

export interface ReadOptions {
  /** False reads the notifier without re-rendering when it notifies. */
  listen?: boolean;
}

/**
 * Stands in for a subscription when a view does not listen. Being defined once, it keeps the same
 * identity, so React does not resubscribe on each render.
 */
const noSubscription = () => () => undefined;
const noVersion = () => 0;

function useProvided<T extends ChangeNotifier>(context: Context<T | null>, name: string, listen: boolean): T {
  const notifier = useContext(context);
  // The contexts default to null, so a view outside the provider fails here with the notifier's
  // name.
  if (!notifier) throw new Error(`${name} is not provided above this view`);
  const version = () => notifier.version;
  // Called in both cases because hooks must run in the same order on each render; only the
  // arguments depend on `listen`. Without listening the snapshot stays 0, so this hook never
  // causes a render.
  useSyncExternalStore(
    listen ? notifier.subscribe : noSubscription,
    listen ? version : noVersion,
    listen ? version : noVersion,
  );
  return notifier;
}

export function useThemeNotifier({ listen = true }: ReadOptions = {}): ThemeNotifier {
  return useProvided(ThemeNotifierContext, 'ThemeNotifier', listen);
}

export function useUserNotifier({ listen = true }: ReadOptions = {}): UserNotifier {
  return useProvided(UserNotifierContext, 'UserNotifier', listen);
}

export function useImNotifier({ listen = true }: ReadOptions = {}): ImNotifier {
  return useProvided(ImNotifierContext, 'ImNotifier', listen);
}
