// The modal sheet frame and its rows, kept out of the kit's face: only screens loaded on demand
// use them, so the start bundle does not carry them.
export { Sheet, SheetClose, type SheetProps } from './Sheet.tsx';
export { SwitchRow, type SwitchRowProps } from './SwitchRow.tsx';
