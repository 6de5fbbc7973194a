export { start } from './entry.tsx';
