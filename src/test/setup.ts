import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { installLocaleEnv, loadScreenTexts } from '../i18n/index.ts';
import { intervalBucket } from '../study/schedule/index.ts';
import { settingsLocaleStore } from '../study/store/index.ts';

// The env the App installs at start-up, so components show the real choice and interval texts.
installLocaleEnv({ store: settingsLocaleStore(), intervalBucket });
// Components are rendered on their own here, not behind the App's loaders that fetch these.
await loadScreenTexts();

afterEach(() => cleanup());
