import { start } from './app/index.ts';

void start();
