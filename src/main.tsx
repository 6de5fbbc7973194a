import { start } from './app/entry.tsx';

void start();
