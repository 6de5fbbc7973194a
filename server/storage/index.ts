export {
  openDatabase,
  errorKind,
  type Database,
  type OpenOptions,
  type Queryable,
  type Row,
} from './database.ts';
export { migrate, MIGRATIONS, type Migration } from './migrations.ts';
export { countEvent, countsOn, type CounterEvent, type CounterRow } from './counters.ts';
