// The two update notices. Events are not queued by the main process, so the listeners must be
// in place from the frame's mount; they are renewed on a language change so that later toasts
// speak the new language.
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';

export function useAutoUpdate(): void {
  const { t, i18n } = useTranslation();
  const language = i18n.language;

  useEffect(() => {
    const app = window.appAPI;
    if (!app?.onUpdateAvailable || !app.onUpdateDownloaded) {
      console.log('Auto-update listeners not available');
      return;
    }
    const offAvailable = app.onUpdateAvailable(({ version }) => {
      toast.info(t('update.downloading', 'Downloading update v{{version}}...', { version }), {
        duration: 5000,
      });
    });
    const offDownloaded = app.onUpdateDownloaded(({ version }) => {
      toast.success(
        t('update.readyToInstall', 'Update v{{version}} is ready to install', { version }),
        {
          duration: Infinity,
          action: {
            label: t('update.restartNow', 'Restart Now'),
            onClick: () => void app.quitAndInstall(),
          },
          // Sonner closes the toast itself; "Later" asks for nothing more.
          cancel: { label: t('update.later', 'Later'), onClick: () => {} },
        },
      );
    });
    return () => {
      offAvailable();
      offDownloaded();
    };
  }, [t, language]);
}
