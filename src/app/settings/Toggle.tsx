import { SwitchRow, type SwitchRowProps } from '../../ui/sheet/index.ts';
import './settings.css';

export type ToggleProps = Omit<SwitchRowProps, 'className'>;

/** The shared switch row, dressed like the settings list's link rows. */
export function Toggle(props: ToggleProps) {
  return <SwitchRow {...props} className="qy-toggle" />;
}
