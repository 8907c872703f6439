// The application's settings. Appearance only for now: the frame applies theme and language
// from the same record, and a change shows at once without waiting for the reload.
import { useId } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import {
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
} from '@renderer/components/ui/select.js';
import { applyTheme } from '@renderer/lib/theme.js';
import { commandErrorMessage, useCommandApi } from '@renderer/lib/trpc.js';

const THEMES = ['system', 'light', 'dark'] as const;
type Theme = (typeof THEMES)[number];

// Each language is named in its own tongue, as a reader of the other one would look for it.
const LANGUAGES = [
  ['en', 'English'],
  ['ja', '日本語'],
] as const;

export function SettingsPage() {
  const { t, i18n } = useTranslation();
  const api = useCommandApi();
  const queryClient = useQueryClient();
  const themeId = useId();
  const languageId = useId();
  const settings = useQuery(api.settings.get.queryOptions());
  const update = useMutation(api.settings.update.mutationOptions());

  const save = (change: { theme?: Theme; language?: string }) =>
    update.mutate(change, {
      onSuccess: () =>
        void queryClient.invalidateQueries({ queryKey: api.settings.get.queryKey() }),
      onError: (error) => toast.error(commandErrorMessage(error)),
    });

  const themeLabels: Record<Theme, string> = {
    system: t('settings.themeSystem', 'System'),
    light: t('settings.themeLight', 'Light'),
    dark: t('settings.themeDark', 'Dark'),
  };

  return (
    <div className="h-full overflow-auto">
      <div className="mx-auto grid max-w-2xl gap-6 p-8">
        <h1 className="text-2xl font-semibold tracking-tight">{t('settings.title', 'Settings')}</h1>
        <section className="grid gap-4 rounded-lg border p-5">
          <h2 className="text-sm font-semibold">{t('settings.appearance', 'Appearance')}</h2>
          <div className="grid grid-cols-[10rem_1fr] items-center gap-4">
            <label htmlFor={themeId} className="text-sm">
              {t('settings.theme', 'Theme')}
            </label>
            <Select
              value={settings.data?.theme ?? 'system'}
              onValueChange={(theme: Theme) => {
                applyTheme(theme);
                save({ theme });
              }}
            >
              <SelectTrigger id={themeId} className="w-48">
                <SelectValue />
              </SelectTrigger>
              <SelectContent>
                {THEMES.map((theme) => (
                  <SelectItem key={theme} value={theme}>
                    {themeLabels[theme]}
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
            <label htmlFor={languageId} className="text-sm">
              {t('settings.language', 'Language')}
            </label>
            <Select
              value={settings.data?.language ?? 'en'}
              onValueChange={(language) => {
                void i18n.changeLanguage(language);
                save({ language });
              }}
            >
              <SelectTrigger id={languageId} className="w-48">
                <SelectValue />
              </SelectTrigger>
              <SelectContent>
                {LANGUAGES.map(([code, name]) => (
                  <SelectItem key={code} value={code}>
                    {name}
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
          </div>
        </section>
      </div>
    </div>
  );
}
