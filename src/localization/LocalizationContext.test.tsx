// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LocalizationProvider, useIsArabic, useLocalizations, useTr } from './LocalizationContext.tsx';
import type { StringKey } from './strings.ts';

// Unmounts what a test rendered; a probe left in the document would make the next getByTestId find
// two matches and throw.
afterEach(cleanup);

/**
 * Puts the results of all three hooks into one element. The cast gets 'missing_key' past the
 * StringKey type, so the text also shows that an unknown key comes back as itself.
 */
function Probe() {
  const tr = useTr();
  const arabic = useIsArabic();
  const l10n = useLocalizations();
  return (
    <p data-testid="probe" data-arabic={String(arabic)} data-lang={l10n?.languageCode ?? 'none'}>
      {tr('login_button')}|{tr('missing_key' as StringKey)}
    </p>
  );
}

describe('LocalizationProvider', () => {
  it.each<[string, string, string, string]>([
    ['fr', 'Se connecter|missing_key', 'false', 'fr'],
    ['ar', 'دخول إلى حسابي|missing_key', 'true', 'ar'],
  ])('provides the %s table', (lang, text, arabic, code) => {
    render(
      <LocalizationProvider languageCode={lang}>
        <Probe />
      </LocalizationProvider>,
    );
    const probe = screen.getByTestId('probe');
    expect(probe.textContent).toBe(text);
    expect(probe.dataset.arabic).toBe(arabic);
    expect(probe.dataset.lang).toBe(code);
  });

  // With a null context useTr returns the identity lookup and isArabicOf answers true, so even a
  // key the tables do hold stays untranslated.
  it('without a provider: keys as text, Arabic flag set, no table', () => {
    render(<Probe />);
    const probe = screen.getByTestId('probe');
    expect(probe.textContent).toBe('login_button|missing_key');
    expect(probe.dataset.arabic).toBe('true');
    expect(probe.dataset.lang).toBe('none');
  });

  it('follows a language change of the root', () => {
    const { rerender } = render(
      <LocalizationProvider languageCode="fr">
        <Probe />
      </LocalizationProvider>,
    );
    // Rerendering into the same root keeps Probe mounted, so the Arabic text has to arrive through
    // the changed context value and not through a fresh mount.
    rerender(
      <LocalizationProvider languageCode="ar">
        <Probe />
      </LocalizationProvider>,
    );
    expect(screen.getByTestId('probe').textContent).toBe('دخول إلى حسابي|missing_key');
  });
});
