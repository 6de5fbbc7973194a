// The five functions as the server runs them, from its settings, its data folder and its database.
import type { FunctionSettings } from '../config.ts';
import type { Queryable } from '../storage/index.ts';
import { eventTokenFunction } from './eventToken.ts';
import { fetchSourceFunction } from './fetchSource.ts';
import { generateCardsFunction } from './generateCards.ts';
import { gradeRecallFunction } from './gradeRecall.ts';
import type { MountOptions } from './index.ts';
import { loadOrCreateSecret } from './secret.ts';
import { trackEventFunction } from './trackEvent.ts';

export interface AssembleOptions {
  /**
   * Only the two AI functions get the settings whole; fetch-source receives just `fetchAllow`.
   */
  settings: FunctionSettings;
  dataDir: string;
  /**
   * Used by track-event alone. It is neither opened nor closed here, so it must stay open for as
   * long as the functions are served.
   */
  db: Queryable;
}

export function assembleFunctions({ settings, dataDir, db }: AssembleOptions): MountOptions {
  // Loaded once and shared by event-token and track-event. Tokens are issued by one and presented
  // to the other, so both must hold the same secret.
  const secret = loadOrCreateSecret(dataDir);
  return {
    functions: {
      'generate-cards': generateCardsFunction({ settings }),
      'fetch-source': fetchSourceFunction({ fetchAllow: settings.fetchAllow }),
      'grade-recall': gradeRecallFunction({ settings }),
      'event-token': eventTokenFunction({ secret }),
      'track-event': trackEventFunction({ secret, db }),
    },
    corsOrigins: settings.corsOrigins,
    trustProxy: settings.trustProxy,
  };
}
