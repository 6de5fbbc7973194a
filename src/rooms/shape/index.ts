// The shape of a room's board document, shared by the server's rules and the devices that read it.
export * from './board.ts';
