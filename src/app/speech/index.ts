// Reading cards aloud; loaded with the review kit, not with the page.
export * from './speech.ts';
