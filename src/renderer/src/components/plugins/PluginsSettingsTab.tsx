// The settings page's Plugins tab: a security notice, the official plugins with Install, and
// the installed plugins with their updates, last load error, permissions and allowed domains,
// the buttons that update, switch and remove each, the rescan and the two local installs.
import { useState } from 'react';
import {
  AlertCircle,
  ArrowUp,
  BadgeCheck,
  Check,
  Download,
  ExternalLink,
  FolderOpen,
  Globe,
  LoaderCircle,
  Power,
  PowerOff,
  Puzzle,
  RefreshCw,
  ShieldAlert,
  Trash2,
} from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Badge } from '@renderer/components/ui/badge.js';
import { Button } from '@renderer/components/ui/button.js';
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from '@renderer/components/ui/dialog.js';
import { Name } from '@renderer/components/ui/name.js';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@renderer/components/ui/tabs.js';
import { Tooltip, TooltipContent, TooltipTrigger } from '@renderer/components/ui/tooltip.js';
import { openInBrowser } from '@renderer/lib/open-in-browser.js';
import { cn } from '@renderer/lib/utils.js';
import type { Plugin } from '@shared/types/records.js';
import { parseManifest, type OfficialPlugin, type PluginUpdate } from './types.js';
import { usePluginManagement, type PluginManagement } from './use-plugin-management.js';

/**
 * Shared by the official and the installed cards so that both lists look alike.
 */
const cardClass = 'flex items-start gap-4 rounded-lg border bg-card p-4';

/**
 * Both tabs work on the one management object created here, and both ask for an uninstall through
 * the same dialog. The cards report just an id through onUninstall; the removal itself starts in
 * the dialog's confirm button. The notice and the dialog sit outside the tabs, so they don't
 * depend on which tab is open.
 */
export function PluginsSettingsTab() {
  const { t } = useTranslation();
  // Called once and passed down as a prop, so the lists, the pending flags and the commands are
  // the same for all the cards. An install running from one card thus disables the Install buttons
  // of the others.
  const manage = usePluginManagement();
  // Holds the id of the plugin waiting for confirmation, and null while the dialog is closed. The
  // dialog's open state is derived from it, so cancelling, dismissing and confirming all close the
  // dialog by setting it back to null.
  const [confirming, setConfirming] = useState<string | null>(null);
  // An installed list that hasn't loaded counts as 0, and the pill is left out at 0, so the tab
  // shows no number until there is at least one plugin.
  const count = manage.installed?.length ?? 0;

  return (
    <div className="grid gap-6">
      <section
        aria-label={t('plugins.securityWarning.title', 'Security Notice')}
        className="flex gap-3 rounded-lg border border-amber-500/40 bg-amber-500/10 p-4 text-amber-900 dark:text-amber-200"
      >
        <ShieldAlert aria-hidden className="mt-0.5 size-5 shrink-0" />
        <div className="grid gap-1 text-sm">
          <h3 className="font-medium">{t('plugins.securityWarning.title', 'Security Notice')}</h3>
          <ul className="list-disc space-y-0.5 pl-4 text-xs">
            <li>
              {t(
                'plugins.securityWarning.trustedSource',
                'Only install plugins from sources you fully trust.',
              )}
            </li>
            <li>
              {t(
                'plugins.securityWarning.permissions',
                'Plugins can access repository data and execute commands.',
              )}
            </li>
            <li>
              {t(
                'plugins.securityWarning.disclaimer',
                'We are not responsible for any damage or security issues caused by third-party plugins.',
              )}
            </li>
          </ul>
        </div>
      </section>

      <Tabs defaultValue="official" className="grid gap-4">
        <TabsList className="grid w-full grid-cols-2">
          <TabsTrigger value="official" className="[&_svg]:size-4">
            <BadgeCheck aria-hidden />
            {t('plugins.official.title', 'Official Plugins')}
          </TabsTrigger>
          <TabsTrigger value="installed" className="[&_svg]:size-4">
            <Puzzle aria-hidden />
            {t('plugins.installed', 'Installed Plugins')}
            {count > 0 && (
              <span className="rounded-full bg-primary px-1.5 text-[10px] leading-4 font-semibold text-primary-foreground tabular-nums">
                {count}
              </span>
            )}
          </TabsTrigger>
        </TabsList>
        <TabsContent value="official" className="grid gap-3">
          <OfficialList manage={manage} onUninstall={setConfirming} />
        </TabsContent>
        <TabsContent value="installed" className="grid gap-3">
          <InstalledList manage={manage} onUninstall={setConfirming} />
        </TabsContent>
      </Tabs>

      <Dialog open={confirming !== null} onOpenChange={(open) => !open && setConfirming(null)}>
        <DialogContent>
          <DialogHeader>
            <DialogTitle>{t('plugins.uninstall', 'Uninstall')}</DialogTitle>
            <DialogDescription>
              {t('plugins.confirmUninstall', 'Are you sure you want to uninstall this plugin?')}
            </DialogDescription>
          </DialogHeader>
          <DialogFooter>
            <Button variant="outline" onClick={() => setConfirming(null)}>
              {t('common.cancel', 'Cancel')}
            </Button>
            <Button
              variant="destructive"
              onClick={() => {
                // The check narrows the id from string or null to string. The next line closes the
                // dialog straight away without waiting for the removal to finish; while that runs,
                // manage.uninstalling disables the trash buttons.
                if (confirming) manage.uninstall(confirming);
                setConfirming(null);
              }}
            >
              {t('plugins.uninstall', 'Uninstall')}
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </div>
  );
}

/**
 * The dashed box for loading, empty and failed lists. The svg rule in its class sets the size of
 * any icon inside, so callers pass icons without a size of their own.
 */
function EmptyBox({ icon, children }: { icon: React.ReactNode; children: React.ReactNode }) {
  return (
    <div className="flex flex-col items-center gap-2 rounded-lg border border-dashed p-8 text-center text-sm text-muted-foreground [&_svg]:size-6">
      {icon}
      {children}
    </div>
  );
}

/**
 * Removes nothing by itself: both callers pass an onClick that opens the confirmation dialog. It
 * takes only the three props below and forwards no others, so it can't be the direct child of a
 * TooltipTrigger with asChild, which needs an element that accepts its handlers and ref.
 */
function TrashButton({
  label,
  disabled,
  onClick,
}: {
  /**
   * The button shows just an icon, so this text is its accessible name.
   */
  label: string;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      variant="ghost"
      size="icon"
      aria-label={label}
      disabled={disabled}
      onClick={onClick}
      className="text-destructive hover:text-destructive"
    >
      <Trash2 />
    </Button>
  );
}

/**
 * Picks one of three displays in a fixed order: the spinner while loading, then the message for a
 * missing or empty list, then the cards. Loading has to be tested first, because the list can be
 * undefined at that point too and would otherwise show as a failure. An empty answer and an absent
 * one give the same message.
 */
function OfficialList({
  manage,
  onUninstall,
}: {
  manage: PluginManagement;
  onUninstall: (id: string) => void;
}) {
  const { t } = useTranslation();
  const installedNames = new Map((manage.installed ?? []).map((row) => [row.name, row.id]));
  return (
    <>
      <p className="text-sm text-muted-foreground">
        {t(
          'plugins.official.description',
          'These plugins are officially maintained and tested for Corvel.',
        )}
      </p>
      {manage.officialLoading ? (
        <EmptyBox icon={<LoaderCircle className="animate-spin" />}>
          {t('common.loading', 'Loading...')}
        </EmptyBox>
      ) : !manage.official?.length ? (
        <EmptyBox icon={<AlertCircle />}>
          {t('plugins.official.empty', 'Unable to load official plugins')}
        </EmptyBox>
      ) : (
        manage.official.map((plugin) => (
          <OfficialCard
            key={plugin.name}
            plugin={plugin}
            installedId={installedNames.get(plugin.name)}
            manage={manage}
            onUninstall={onUninstall}
          />
        ))
      )}
    </>
  );
}

/**
 * The installed id decides between two forms: with it the card shows the badge and a trash button,
 * without it the Install button. Installing sends the plugin's short name, whereas uninstalling
 * passes on the id of the installed row. The span around TrashButton gives the tooltip an element
 * that takes its handlers and still receives pointer events while the button is disabled.
 */
function OfficialCard({
  plugin,
  installedId,
  manage,
  onUninstall,
}: {
  plugin: OfficialPlugin;
  /**
   * Undefined when no installed row has this plugin's package name.
   */
  installedId: string | undefined;
  /**
   * The installing flag isn't tied to one plugin, so during an install the spinner appears on all
   * the Install buttons, not just the one that was clicked.
   */
  manage: PluginManagement;
  onUninstall: (id: string) => void;
}) {
  const { t } = useTranslation();
  return (
    <article aria-label={plugin.shortName} className={cardClass}>
      <div className="grid min-w-0 flex-1 gap-1">
        <div className="flex min-w-0 flex-wrap items-center gap-2">
          <Name value={plugin.shortName} className="truncate font-medium" />
          <span className="text-xs text-muted-foreground">v{plugin.version}</span>
          {installedId && (
            <Badge className="gap-1 bg-green-600 text-white">
              <Check aria-hidden className="size-3" />
              {t('plugins.installedBadge', 'Installed')}
            </Badge>
          )}
        </div>
        <p className="line-clamp-2 text-sm text-muted-foreground">{plugin.description}</p>
      </div>
      <div className="flex shrink-0 items-center gap-1">
        {installedId ? (
          <Tooltip>
            <TooltipTrigger asChild>
              <span>
                <TrashButton
                  label={t('plugins.uninstall', 'Uninstall')}
                  disabled={manage.uninstalling}
                  onClick={() => onUninstall(installedId)}
                />
              </span>
            </TooltipTrigger>
            <TooltipContent>{t('plugins.uninstall', 'Uninstall')}</TooltipContent>
          </Tooltip>
        ) : (
          <Button
            size="sm"
            disabled={manage.installing}
            aria-busy={manage.installing}
            onClick={() => manage.installFromNpm(plugin.shortName)}
          >
            {manage.installing ? <LoaderCircle className="animate-spin" /> : <Download />}
            {t('plugins.install', 'Install')}
          </Button>
        )}
        <Tooltip>
          <TooltipTrigger asChild>
            <Button
              variant="ghost"
              size="icon"
              aria-label={t('plugins.official.viewOnNpm', 'View on npm')}
              onClick={() => openInBrowser(plugin.npmUrl)}
            >
              <ExternalLink />
            </Button>
          </TooltipTrigger>
          <TooltipContent>{t('plugins.official.viewOnNpm', 'View on npm')}</TooltipContent>
        </Tooltip>
      </div>
    </article>
  );
}

/**
 * Draws the rescan button, the installed cards or the empty box, and the two local installs, which
 * stay available when nothing is installed. Each of the two has a pair of flags: the busy flag
 * locks the button, and the installing flag changes its label to 'Installing...'. ZIP and folder
 * use separate pairs, so one doesn't lock the other.
 */
function InstalledList({
  manage,
  onUninstall,
}: {
  manage: PluginManagement;
  onUninstall: (id: string) => void;
}) {
  const { t } = useTranslation();
  // A list that hasn't loaded yet is treated like an empty one and shows the same hint. Each row
  // is paired with its update by id; find returns undefined when the plugin has none, and the card
  // then leaves out its badge and Update button.
  return (
    <>
      <div className="flex items-center justify-between gap-4">
        <p className="text-sm text-muted-foreground">
          {t('plugins.installedDescription', 'Manage your installed plugins.')}
        </p>
        <Button
          variant="outline"
          size="sm"
          disabled={manage.rescanning}
          aria-busy={manage.rescanning}
          onClick={manage.rescan}
        >
          <RefreshCw className={cn(manage.rescanning && 'animate-spin')} />
          {t('plugins.rescan', 'Rescan')}
        </Button>
      </div>
      {!manage.installed?.length ? (
        <EmptyBox icon={<Puzzle />}>
          <p className="font-medium text-foreground">
            {t('plugins.noPlugins', 'No plugins installed')}
          </p>
          <p className="text-xs">
            {t(
              'plugins.installHintSimple',
              'Install from the Official Plugins tab, a ZIP file or a folder, or place it in the plugins folder and click "Rescan"',
            )}
          </p>
        </EmptyBox>
      ) : (
        manage.installed.map((row) => (
          <InstalledCard
            key={row.id}
            row={row}
            update={manage.updates.find((entry) => entry.id === row.id)}
            manage={manage}
            onUninstall={onUninstall}
          />
        ))
      )}
      <section className="grid gap-2 rounded-lg border border-dashed p-4">
        <h3 className="text-sm font-medium">{t('plugins.installPlugin', 'Install Plugin')}</h3>
        <div className="flex flex-wrap gap-2">
          <Button
            variant="outline"
            size="sm"
            disabled={manage.zipBusy}
            aria-busy={manage.zipBusy}
            onClick={() => void manage.uploadZip()}
          >
            <Download />
            {manage.zipInstalling
              ? t('plugins.installing', 'Installing...')
              : t('plugins.uploadZip', 'Upload ZIP')}
          </Button>
          <Button
            variant="outline"
            size="sm"
            disabled={manage.folderBusy}
            aria-busy={manage.folderBusy}
            onClick={() => void manage.pickFolder()}
          >
            <FolderOpen />
            {manage.folderInstalling
              ? t('plugins.installing', 'Installing...')
              : t('plugins.selectFolder', 'Select Folder')}
          </Button>
        </div>
        <p className="text-xs text-muted-foreground">
          {t('plugins.installHintZip', 'Upload a plugin ZIP file or select a local folder')}
        </p>
      </section>
    </>
  );
}

/**
 * Combines three sources: the stored row, the manifest parsed from that row's text and the
 * optional entry of the update check. The blocks for description, error, permissions and domains
 * are drawn only when they have content, so a plugin without any of them shrinks to its title line
 * and buttons.
 */
function InstalledCard({
  row,
  update,
  manage,
  onUninstall,
}: {
  row: Plugin;
  /**
   * Present only if the update check reported this plugin. It controls both the version badge and
   * the Update button.
   */
  update: PluginUpdate | undefined;
  manage: PluginManagement;
  onUninstall: (id: string) => void;
}) {
  const { t } = useTranslation();
  // The row keeps its manifest as a JSON string. The result may be missing, which is why the two
  // lines below read it with optional chaining and fall back to empty lists; the name, version and
  // description come from the row and don't depend on it.
  const manifest = parseManifest(row.manifest);
  // The content comes from the plugin's manifest, so its shape is checked at run time: a single
  // string such as "git:read" in place of an array yields an empty list, where calling map on it
  // would throw during rendering.
  const permissions = Array.isArray(manifest?.permissions) ? manifest.permissions : [];
  // A manifest without a security part, or one that lists no domains, gives an empty array, and
  // the whole domain section is dropped along with its heading.
  const domains = manifest?.security?.allowedDomains ?? [];
  // Stays undefined without an update, and React then draws nothing. For version 2.0.0 it reads '→
  // v2.0.0'; if the update changes permissions it turns amber and ends in ' ⚠'. It is built once
  // up here because it is placed in one of two spots below: inside a tooltip that explains the
  // permission change, or bare.
  const badge = update && (
    <Badge
      variant="outline"
      className={cn(
        update.hasPermissionChanges
          ? 'border-amber-500/50 bg-amber-500/10 text-amber-700 dark:text-amber-300'
          : 'border-primary/40 text-primary',
      )}
    >
      → v{update.newVersion}
      {update.hasPermissionChanges && ' ⚠'}
    </Badge>
  );
  // The switch button shows the state the plugin has now and hands that same value to toggle, not
  // the wanted one, so toggle has to derive the new state from it. Updating, toggling and
  // uninstalling have separate flags, each shared by all the cards: enabling one plugin locks the
  // switch buttons of the others but leaves their Update and trash buttons usable. Permissions and
  // domains serve as React keys, so they need to be unique within one manifest.
  return (
    <article aria-label={row.displayName} className={cardClass}>
      <div className="grid min-w-0 flex-1 gap-2">
        <div className="flex min-w-0 flex-wrap items-center gap-2">
          <Name value={row.displayName} className="min-w-0 truncate font-medium" />
          <span className="text-xs text-muted-foreground">v{row.version}</span>
          {update?.hasPermissionChanges ? (
            <Tooltip>
              <TooltipTrigger asChild>
                <span>{badge}</span>
              </TooltipTrigger>
              <TooltipContent>
                {t(
                  'plugins.permissionChanges',
                  'Permission changes detected - manual update required',
                )}
              </TooltipContent>
            </Tooltip>
          ) : (
            badge
          )}
        </div>
        {row.description && (
          <p className="line-clamp-2 text-sm text-muted-foreground">{row.description}</p>
        )}
        {row.error && (
          <p role="alert" className="flex items-start gap-1.5 text-xs text-destructive">
            <AlertCircle aria-hidden className="mt-px size-3.5 shrink-0" />
            <span className="min-w-0 break-words">{row.error}</span>
          </p>
        )}
        {permissions.length > 0 && (
          <ul aria-label="Permissions" className="flex flex-wrap gap-1">
            {permissions.map((permission) => (
              <li key={permission}>
                <Badge variant="secondary" className="font-mono text-[10px]">
                  {permission}
                </Badge>
              </li>
            ))}
          </ul>
        )}
        {domains.length > 0 && (
          <section className="grid gap-1 border-t pt-2">
            <h4 className="flex items-center gap-1.5 text-xs font-medium">
              <Globe aria-hidden className="size-3.5" />
              {t('plugins.allowedDomains', 'Allowed External Domains')}
            </h4>
            <ul className="grid gap-0.5 text-xs text-muted-foreground">
              {domains.map((entry) => (
                <li key={entry.domain} className="min-w-0 break-words">
                  <Name value={entry.domain} className="font-mono text-foreground" />{' '}
                  {entry.description} ({entry.types.join(', ')})
                </li>
              ))}
            </ul>
          </section>
        )}
      </div>
      <div className="flex shrink-0 items-center gap-1">
        {update && (
          <Button
            variant="outline"
            size="sm"
            className="text-primary"
            disabled={manage.updating}
            aria-busy={manage.updating}
            onClick={() => manage.update(row.id)}
          >
            <ArrowUp />
            {t('plugins.update', 'Update')}
          </Button>
        )}
        <Button
          variant={row.enabled ? 'default' : 'outline'}
          size="sm"
          disabled={manage.toggling}
          aria-busy={manage.toggling}
          onClick={() => manage.toggle(row.id, row.enabled)}
        >
          {row.enabled ? <Power /> : <PowerOff />}
          {row.enabled ? t('plugins.enabled', 'Enabled') : t('plugins.disabled', 'Disabled')}
        </Button>
        <TrashButton
          label={t('plugins.uninstall', 'Uninstall')}
          disabled={manage.uninstalling}
          onClick={() => onUninstall(row.id)}
        />
      </div>
    </article>
  );
}
