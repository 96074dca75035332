import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonSelect, IonSelectOption } from '../ionic/select';
import { mdiTranslate, mdiWeatherNight, mdiWhiteBalanceSunny } from '@mdi/js';
import { useState } from 'react';
import { mdiSrc } from '../kit/icons';
import { AppBar } from '../kit/navigation';
import { useAppServices } from '../kit/platformContext';
import { DARK, LIGHT, SYSTEM_THEME_KEY } from '../kit/theme';
import { LOCALE_KEY, useT } from '../i18n';
import { log } from '../lib/log';
import './mine.css';
import { RideCards } from '../rides/open';

/** Table name → the language's own name (fixed in every language). */
const LABELS: Readonly<Record<string, string>> = { zh_CN: '简体中文', en_US: 'English' };

/** The bounce-in-out curve (bounce-out, mirrored for the first half), sampled for CSS `linear()`. */
function bounceOut(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) return 7.5625 * (t -= 1.5 / 2.75) * t + 0.75;
  if (t < 2.5 / 2.75) return 7.5625 * (t -= 2.25 / 2.75) * t + 0.9375;
  return 7.5625 * (t -= 2.625 / 2.75) * t + 0.984375;
}
function bounceInOut(t: number): number {
  return t < 0.5 ? (1 - bounceOut(1 - t * 2)) * 0.5 : bounceOut(t * 2 - 1) * 0.5 + 0.5;
}
const BOUNCE_IN_OUT = `linear(${Array.from({ length: 61 }, (_, i) => bounceInOut(i / 60).toFixed(4)).join(', ')})`;

/** Language and theme. A language change closes this page (the stack is cleared); a theme change keeps it. */
export function SettingPage() {
  const t = useT();
  const { platform, localeController, theme: themeController } = useAppServices();
  // Made once: the first label stays in the language current when the page opened.
  const [labels] = useState(() => [t('followerSystemLanguage'), LABELS.zh_CN ?? '', LABELS.en_US ?? '']);
  const [selectedValue, setSelectedValue] = useState(() => {
    const stored = platform.prefs.getString(LOCALE_KEY);
    return (stored !== undefined && Object.hasOwn(LABELS, stored) ? LABELS[stored] : undefined) ?? labels[0];
  });
  const [theme, setTheme] = useState(() => (platform.prefs.getInt(SYSTEM_THEME_KEY) === DARK ? DARK : LIGHT));

  const chooseLanguage = async (label: string) => {
    if (label === selectedValue) return;
    setSelectedValue(label);
    if (label === labels[0]) {
      await platform.prefs.remove(LOCALE_KEY);
      await localeController.followDevice();
      return;
    }
    const name = Object.keys(LABELS).find((k) => LABELS[k] === label);
    if (name) await localeController.setLocale(name);
  };

  const chooseTheme = (v: number) => {
    if (v === theme) return;
    setTheme(v);
    void themeController.setTheme(v);
    log('switched to: ', v);
  };

  return (
    <IonPage data-testid="setting-page">
      <AppBar title={t('setup')} back />
      <IonContent className="tuvo-settings-content">
        <div className="tuvo-settings-body">
          <section className="tuvo-settings-card tuvo-card-surface">
            <div className="tuvo-settings-row">
              <IonIcon className="tuvo-settings-icon" src={mdiSrc(mdiTranslate)} aria-hidden="true" />
              <span className="tuvo-settings-label">{t('languageSetting')}</span>
            </div>
            <IonSelect
              className="tuvo-language-select"
              data-testid="language-select"
              aria-label={t('languageSetting')}
              interface="popover"
              fill="outline"
              value={selectedValue}
              onIonChange={(e) => void chooseLanguage(String(e.detail.value))}
            >
              {labels.map((l) => (
                <IonSelectOption key={l} value={l}>
                  {l}
                </IonSelectOption>
              ))}
            </IonSelect>
          </section>
          <section className="tuvo-settings-card tuvo-settings-theme tuvo-card-surface">
            <span className="tuvo-settings-theme-label">{t('systemTheme')}</span>
            <ThemeToggle value={theme} onChange={chooseTheme} />
          </section>
          <RideCards platform={platform} />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Two segments, dark (0) and light (1); the indicator bounces over to the chosen one in 800 ms. */
function ThemeToggle({ value, onChange }: { value: number; onChange: (v: number) => void }) {
  const t = useT();
  const segments = [
    { v: DARK, icon: mdiWeatherNight, testId: 'theme-dark', label: t('dark') },
    { v: LIGHT, icon: mdiWhiteBalanceSunny, testId: 'theme-light', label: t('light') },
  ];
  return (
    <div className="tuvo-theme-toggle" role="radiogroup" aria-label={t('systemTheme')} data-value={value}>
      <div
        className={`tuvo-theme-indicator tuvo-theme-indicator-${value === DARK ? 'dark' : 'light'}`}
        style={{
          transform: `translateX(${value === DARK ? 0 : 100}%)`,
          transitionTimingFunction: BOUNCE_IN_OUT,
        }}
        aria-hidden="true"
      />
      {segments.map((s) => (
        <button
          key={s.v}
          type="button"
          role="radio"
          aria-checked={value === s.v}
          aria-label={s.label}
          data-testid={s.testId}
          className={`tuvo-bare-button tuvo-theme-segment${value === s.v ? ' tuvo-theme-segment-active' : ''}`}
          onClick={() => onChange(s.v)}
        >
          <IonIcon src={mdiSrc(s.icon)} aria-hidden="true" />
        </button>
      ))}
    </div>
  );
}
