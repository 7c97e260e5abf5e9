/**
 * The one global registry through which every module reaches the shared objects. Each module that owns a
 * member declares it by augmenting `AppRegistry`:
 *
 *   declare module 'lib/registry' { interface AppRegistry { NotificationWidget: NotificationWidget | null } }
 *
 * The object is made once at start-up (`createApp`) and never replaced; until then it is empty.
 */
export interface AppRegistry {
  deviceType: 'ios' | 'android';
  preventPushNotification?: boolean;
}

export const App = {} as AppRegistry;

let created = false;

export function createApp(members: AppRegistry): AppRegistry {
  if (created) throw new Error('The registry App exists already');
  Object.assign(App, members);
  created = true;
  (window as unknown as { App: AppRegistry }).App = App;
  return App;
}

export function isAppCreated(): boolean {
  return created;
}

/** Tests start every case from an empty registry. */
export function resetAppForTests(): void {
  for (const key of Object.keys(App)) delete (App as unknown as Record<string, unknown>)[key];
  created = false;
}
