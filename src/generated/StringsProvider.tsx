import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { loadStringsSync, resolveLocale, type AppLocale, type Strings } from './Strings';

const StringsContext = createContext<Strings | null>(null);

function deviceLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages?.length) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}

/** Holds the texts in the device's language and swaps them when the device's languages change. */
export function StringsProvider({ children }: { children: ReactNode }) {
  const [locale, setLocale] = useState<AppLocale>(() => resolveLocale(deviceLanguages()));

  useEffect(() => {
    // resolveLocale hands back the same supported-locale object, so an unchanged result re-renders nothing.
    const onLanguageChange = () => setLocale(resolveLocale(deviceLanguages()));
    window.addEventListener('languagechange', onLanguageChange);
    return () => window.removeEventListener('languagechange', onLanguageChange);
  }, []);

  // Loading is synchronous and idempotent, so the first render already has its texts.
  const strings = useMemo(() => loadStringsSync(locale), [locale]);

  return <StringsContext.Provider value={strings}>{children}</StringsContext.Provider>;
}

/** The texts of the current language; the component renders again when the language changes. */
export function useStrings(): Strings {
  const strings = useContext(StringsContext);
  if (strings === null) throw new Error('useStrings() used outside <StringsProvider>');
  return strings;
}

/** Like `useStrings()`, but null outside a `StringsProvider`. */
export function useMaybeStrings(): Strings | null {
  return useContext(StringsContext);
}
