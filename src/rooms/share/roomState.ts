/** What the room sheet shows, from what the host knows of the room. */
export type RoomSheetState = 'live' | 'connecting' | 'reconnecting' | 'deviceOnly';

export function roomSheetState(code: string | null, synced: boolean, online: boolean | null): RoomSheetState {
  if (!code || !synced) return 'deviceOnly';
  if (online === true) return 'live';
  return online === null ? 'connecting' : 'reconnecting';
}
