import { useCallback, useEffect, useState } from 'react';
import { applyChromeTheme, readChromeTheme, storeChromeTheme, type ChromeTheme } from './chromeTheme.ts';

/** The light or dark chrome, kept on the device and applied to the page. */
export function useChromeTheme(): { chromeTheme: ChromeTheme; toggleChromeTheme: () => void } {
  const [chromeTheme, setChromeTheme] = useState<ChromeTheme>(readChromeTheme);
  const toggleChromeTheme = useCallback(() => {
    setChromeTheme((theme) => {
      const next = theme === 'dark' ? 'light' : 'dark';
      storeChromeTheme(next);
      return next;
    });
  }, []);
  useEffect(() => applyChromeTheme(chromeTheme), [chromeTheme]);
  return { chromeTheme, toggleChromeTheme };
}
