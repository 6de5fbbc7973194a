// Korean: so far only the texts whose form differs by language; every other key falls back to English.
import type { PartialLocaleTable } from './tableTypes.ts';

const ko: PartialLocaleTable = {
  interval: {
    lessThanMinute: '1분 미만',
    minutes: '{{n}}분',
    hours: '{{n}}시간',
    days: '{{n}}일',
    months: '{{n}}개월',
    monthsOne: '{{n}}개월',
    years: '{{n}}년',
    yearsOne: '{{n}}년',
  },
  testMode: {
    keyhint: { tf: 'T 또는 F · Enter 다음' },
  },
};

export default ko;
