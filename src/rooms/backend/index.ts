// What the start of the page needs of rooms: the room backend (its adapter loads on first use),
// codes and links, and the board's shape with the blank board. The board's operations load with
// the room, from the rooms face.
export * from './backend.ts';
export * from '../codes/index.ts';
export * from '../record/index.ts';
export { getCloudApp } from '../../cloud/config/index.ts';
