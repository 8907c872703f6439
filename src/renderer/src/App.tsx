// The page frame: the application sidebar beside the routed page, theme and language from the
// settings record, the full-screen flag, the update notices and the toast host.
import { useCallback, useEffect, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { Route, Routes } from 'react-router-dom';
import { Toaster } from 'sonner';
import type { Settings } from '@shared/types/records.js';
import { ApplicationMenuBar } from './components/layout/menu-bar/ApplicationMenuBar.js';
import { RepositoryCommandsProvider } from './components/layout/menu-bar/repository-commands.js';
import { Sidebar } from './components/layout/Sidebar.js';
import { TooltipProvider } from './components/ui/tooltip.js';
import { useAutoUpdate } from './hooks/useAutoUpdate.js';
import { applyTheme, isDarkPage } from './lib/theme.js';
import { useCommandApi } from './lib/trpc.js';
import { HomePage } from './pages/HomePage.js';
import { RepositoryPage } from './pages/RepositoryPage.js';
import { SettingsPage } from './pages/SettingsPage.js';

export const SIDEBAR_COLLAPSED_KEY = 'corvel-sidebar-collapsed';

function readSidebarCollapsed(): boolean {
  try {
    return localStorage.getItem(SIDEBAR_COLLAPSED_KEY) === 'true';
  } catch {
    return false;
  }
}

export default function App() {
  const api = useCommandApi();
  const { i18n } = useTranslation();
  const settings = useQuery(api.settings.get.queryOptions());
  const [isFullScreen, setIsFullScreen] = useState(false);
  const [sidebarCollapsed, setSidebarCollapsed] = useState(readSidebarCollapsed);
  // Sonner draws its own colours and learns the page's theme only through this property.
  const [dark, setDark] = useState(isDarkPage);

  useAutoUpdate();

  // Keyed by content: a refetch that brings the same record must not read the system's
  // colour preference again, since a change there is followed only with the record.
  const record = settings.data ?? null;
  const recordKey = record ? JSON.stringify(record) : null;
  useEffect(() => {
    if (!recordKey) return;
    const { theme, language } = JSON.parse(recordKey) as Partial<Settings>;
    applyTheme(theme);
    setDark(isDarkPage());
    if (language && language !== i18n.language) void i18n.changeLanguage(language);
  }, [recordKey, i18n]);

  useEffect(() => {
    const app = window.appAPI;
    if (!app) return;
    let live = true;
    void app.isFullScreen().then(
      (value) => live && setIsFullScreen(value),
      () => {},
    );
    const off = app.onFullScreenChange(setIsFullScreen);
    return () => {
      live = false;
      off();
    };
  }, []);

  const toggleSidebar = useCallback(() => {
    const next = !sidebarCollapsed;
    setSidebarCollapsed(next);
    try {
      localStorage.setItem(SIDEBAR_COLLAPSED_KEY, String(next));
    } catch {
      // Without storage the flag simply lasts for this run.
    }
  }, [sidebarCollapsed]);

  return (
    <TooltipProvider delayDuration={300}>
      <RepositoryCommandsProvider>
        <ApplicationMenuBar />
        <div className="flex h-screen w-full overflow-hidden bg-background text-foreground">
          <Sidebar
            isFullScreen={isFullScreen}
            collapsed={sidebarCollapsed}
            onToggle={toggleSidebar}
          />
          <main className="min-w-0 flex-1 overflow-hidden">
            <Routes>
              <Route path="/" element={<HomePage />} />
              <Route path="/repo/:id" element={<RepositoryPage />} />
              <Route path="/settings" element={<SettingsPage />} />
              <Route path="*" element={null} />
            </Routes>
          </main>
        </div>
        <Toaster position="bottom-right" theme={dark ? 'dark' : 'light'} richColors closeButton />
      </RepositoryCommandsProvider>
    </TooltipProvider>
  );
}
