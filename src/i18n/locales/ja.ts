// Japanese: so far only the texts whose form differs by language; every other key falls back to English.
import type { PartialLocaleTable } from './tableTypes.ts';

const ja: PartialLocaleTable = {
  interval: {
    lessThanMinute: '1分未満',
    minutes: '{{n}}分',
    hours: '{{n}}時間',
    days: '{{n}}日',
    months: '{{n}}か月',
    monthsOne: '{{n}}か月',
    years: '{{n}}年',
    yearsOne: '{{n}}年',
  },
  testMode: {
    keyhint: { tf: 'T か F · Enter で次へ' },
  },
};

export default ja;
