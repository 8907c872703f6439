// Theme, interface language and how to connect the GitHub command-line tool.
import { useTranslation } from 'react-i18next';
import { Separator } from '@renderer/components/ui/separator.js';
import { applyTheme } from '@renderer/lib/theme.js';
import { ChoiceButtons, LANGUAGE_CHOICES } from './ChoiceButtons.js';
import { SettingsRow } from './SettingsRow.js';
import type { useSettingsRecord } from './use-settings-record.js';

/**
 * Offers the theme and the interface language, followed by fixed instructions for setting up gh. A
 * click passes the choice to save and also applies it to the running interface, without waiting
 * for the save to finish. Which button is filled comes from the record, with system and en as
 * fallbacks, and not from what is applied at the moment. The instructions are plain text and do
 * not look at whether gh is installed or logged in.
 */
const GH_CLI_PAGE = 'https://cli.github.com';

/**
 * A new theme needs an entry in themes as well, since the buttons are drawn from that list and not
 * from this type.
 */
type Theme = 'system' | 'light' | 'dark';

export function GeneralSettingsTab({ record, save }: ReturnType<typeof useSettingsRecord>) {
  const { t, i18n } = useTranslation();
  // Built during rendering so that the labels follow a language change. The const assertion keeps
  // the values as literals; widened to string, they would not fit handleThemeChange, which accepts
  // only a Theme.
  const themes = [
    { value: 'system', label: t('settings.themeSystem', 'System') },
    { value: 'light', label: t('settings.themeLight', 'Light') },
    { value: 'dark', label: t('settings.themeDark', 'Dark') },
  ] as const;

  // The choice shows at once, also when its write fails; the next load applies the stored one.
  const handleThemeChange = (theme: Theme) => {
    save({ theme });
    applyTheme(theme);
  };
  const handleLanguageChange = (language: string) => {
    save({ language });
    // changeLanguage returns a promise, and void marks it as deliberately not awaited.
    // useTranslation renders the texts again once the language has changed.
    void i18n.changeLanguage(language);
  };

  // The visible link text in the first step is the host part of GH_CLI_PAGE, so changing the
  // constant changes text and target together. The command to run is written outside t(), because
  // it has to stay the same in every language.
  return (
    <div className="grid gap-6">
      <SettingsRow title={t('settings.theme', 'Theme')}>
        <ChoiceButtons
          choices={themes}
          current={record?.theme || 'system'}
          onChoose={handleThemeChange}
        />
      </SettingsRow>
      <SettingsRow title={t('settings.language', 'Language')}>
        <ChoiceButtons
          choices={LANGUAGE_CHOICES}
          current={record?.language || 'en'}
          onChoose={handleLanguageChange}
        />
      </SettingsRow>
      <Separator />
      <section className="grid gap-3 text-sm">
        <h3 className="font-semibold">
          {t('settings.ghIntegration.title', 'GitHub CLI Integration')}
        </h3>
        <p className="text-muted-foreground">
          {t(
            'settings.ghIntegration.description',
            'Connect GitHub CLI (gh) to unlock additional features:',
          )}
        </p>
        <ul className="list-disc pl-5 text-muted-foreground">
          <li>
            {t('settings.ghIntegration.feature1', 'Create Pull Requests directly from the app')}
          </li>
          <li>{t('settings.ghIntegration.feature2', 'View and browse Pull Request list')}</li>
          <li>{t('settings.ghIntegration.feature3', 'View PR details and file diffs')}</li>
          <li>{t('settings.ghIntegration.feature4', 'AI-powered PR description generation')}</li>
        </ul>
        <p className="font-medium">{t('settings.ghIntegration.howToSetup', 'How to set up:')}</p>
        <ol className="grid gap-2 text-muted-foreground">
          <li>
            {'1. '}
            {t('settings.ghIntegration.step1', 'Install GitHub CLI from')}{' '}
            {/* A new window, which the main process hands to the system browser. */}
            <a
              href={GH_CLI_PAGE}
              target="_blank"
              rel="noreferrer"
              className="text-primary underline-offset-4 hover:underline"
            >
              {new URL(GH_CLI_PAGE).host}
            </a>
          </li>
          <li className="grid gap-1">
            <span>
              {'2. '}
              {t('settings.ghIntegration.step2', 'Run the following command in terminal:')}
            </span>
            <code className="w-fit rounded-md bg-muted px-3 py-1.5 font-mono text-foreground">
              gh auth login
            </code>
          </li>
          <li>
            {'3. '}
            {t(
              'settings.ghIntegration.step3',
              'Follow the prompts to authenticate with your GitHub account',
            )}
          </li>
        </ol>
      </section>
    </div>
  );
}
