export * from './icons.tsx';
export { LogoMark, type LogoMarkProps } from './LogoMark.tsx';
export { AppIcon, type AppIconProps } from './AppIcon.tsx';
export { RetentionRing, WeekRing, type RetentionRingProps, type WeekRingProps } from './rings.tsx';
export {
  DropdownMenu,
  type DropdownEntry,
  type DropdownItem,
  type DropdownMenuProps,
} from './DropdownMenu.tsx';
export { focusableIn, useFocusTrap } from './useFocusTrap.ts';
export { isTextField } from './textField.ts';
