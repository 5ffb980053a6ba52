import { useCallback, useSyncExternalStore } from 'react';

import { appShortMessages, type ShortMessageStore } from './shortMessageStore';

/**
 * The room the shown short message takes at the bottom of the screen on top, 0 while none
 * shows. A screen pads its body by it, so the message lies under no action while it shows.
 */
export function useShortMessageRoom(store: ShortMessageStore = appShortMessages): number {
  const room = useCallback(() => store.getSnapshot().room, [store]);
  return useSyncExternalStore(store.subscribe, room, room);
}
