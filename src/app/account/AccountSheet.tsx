// The account sheet with the study numbers and the sign-in choices worked out here, so that what
// they need loads with the sheet.
import { Account, type AccountProps } from '../../cloud/account/index.ts';
import { signInProviders } from '../../cloud/index.ts';
import { lifetimeSummary } from '../../study/stats/index.ts';
import { currentTime, type AppRecords } from '../state/index.ts';

export interface AccountSheetProps extends Omit<AccountProps, 'numbers' | 'providers'> {
  records: Pick<AppRecords, 'logs' | 'decks'>;
}

export function AccountSheet({ records, ...props }: AccountSheetProps) {
  return (
    <Account
      {...props}
      providers={signInProviders()}
      numbers={lifetimeSummary(records.logs, records.decks, currentTime())}
    />
  );
}
