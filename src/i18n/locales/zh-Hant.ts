// Traditional Chinese: so far only the texts whose form differs by language; every other key falls back to English.
import type { PartialLocaleTable } from './tableTypes.ts';

const zhHant: PartialLocaleTable = {
  interval: {
    lessThanMinute: '不到1分鐘',
    minutes: '{{n}}分鐘',
    hours: '{{n}}小時',
    days: '{{n}}天',
    months: '{{n}}個月',
    monthsOne: '{{n}}個月',
    years: '{{n}}年',
    yearsOne: '{{n}}年',
  },
  testMode: {
    keyhint: { tf: 'T 或 F · Enter 繼續' },
  },
};

export default zhHant;
