import { useSyncExternalStore } from 'react';
import type { LocaleId } from './languages.ts';
import { getLocaleState, setLocale, subscribeLocale } from './runtime.ts';

/** The current language and its setter; the component re-renders on every change of language. */
export function useLocale(): readonly [LocaleId, (id: string) => void] {
  const { id } = useSyncExternalStore(subscribeLocale, getLocaleState, getLocaleState);
  return [id, setLocale];
}
