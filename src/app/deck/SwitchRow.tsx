export { SwitchRow, type SwitchRowProps } from '../../ui/sheet/index.ts';
