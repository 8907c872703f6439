// The plugin management screen's reads and writes. Each kind of write is one request shared by
// every card, so pressing one card's button disables that button on all of them until it ends;
// a failure shows the error's message alone and reads nothing again, except a failed enable,
// whose reason the list then shows.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { commandErrorMessage, useCommandApi } from '@renderer/lib/trpc.js';

/**
 * Joins three queries and the mutations into one object of plain callbacks, data and busy flags.
 * Writes never edit the cached lists; they mark them stale, and the queries read them again. Until
 * the first answer `installed` and `official` are undefined, while `updates` is already an empty
 * list, so a caller cannot tell "still loading" from "no updates" by it.
 */
export function usePluginManagement() {
  const { t } = useTranslation();
  const api = useCommandApi();
  const queryClient = useQueryClient();
  const installed = useQuery(api.plugins.list.queryOptions());
  const updates = useQuery(api.plugins.checkForUpdates.queryOptions());
  const official = useQuery(api.plugins.getOfficialPlugins.queryOptions());

  // Permissions for plugin frames are read from this same list query, so refreshing it also brings
  // them up to date.
  const readInstalled = () => queryClient.invalidateQueries(api.plugins.list.pathFilter());
  const readUpdates = () => queryClient.invalidateQueries(api.plugins.checkForUpdates.pathFilter());
  const failed = (error: unknown) => toast.error(commandErrorMessage(error));
  // Shared by the npm, zip and folder installs. The refresh is not awaited or returned, because a
  // mutation stays pending until a promise returned from onSuccess settles, and the buttons would
  // stay disabled for the whole reread.
  const installedToast = () => {
    void readInstalled();
    toast.success(t('plugins.installSuccess', 'Plugin installed successfully'));
  };

  const installFromNpm = useMutation(
    api.plugins.installFromNpm.mutationOptions({ onSuccess: installedToast, onError: failed }),
  );
  const uninstall = useMutation(
    api.plugins.uninstall.mutationOptions({
      onSuccess: () => {
        void readInstalled();
        toast.success(t('plugins.uninstallSuccess', 'Plugin uninstalled'));
      },
      onError: failed,
    }),
  );
  const enable = useMutation(
    api.plugins.enable.mutationOptions({
      onSuccess: () => {
        void readInstalled();
        toast.success(t('plugins.enableSuccess', 'Plugin enabled'));
      },
      onError: (error) => {
        void readInstalled();
        failed(error);
      },
    }),
  );
  const disable = useMutation(
    api.plugins.disable.mutationOptions({
      onSuccess: () => {
        void readInstalled();
        toast.success(t('plugins.disableSuccess', 'Plugin disabled'));
      },
      onError: failed,
    }),
  );
  const update = useMutation(
    api.plugins.updateManifest.mutationOptions({
      // The list of available updates is read again too; otherwise the cached answer could go on
      // offering the update just installed.
      onSuccess: () => {
        void readInstalled();
        void readUpdates();
        toast.success(t('plugins.updateSuccess', 'Plugin updated successfully'));
      },
      onError: failed,
    }),
  );
  const rescan = useMutation(
    api.plugins.rescan.mutationOptions({
      // Each count above zero adds its own part: 2 new and 1 updated give one toast with both
      // parts joined by a comma, 2 and 0 give the first part alone, and 0 and 0 give the
      // information toast.
      onSuccess: ({ newPlugins, autoUpdated }) => {
        void readInstalled();
        void readUpdates();
        const messages = [
          ...(newPlugins > 0
            ? [t('plugins.rescanFound', '{{count}} new plugin(s) found', { count: newPlugins })]
            : []),
          ...(autoUpdated > 0
            ? [t('plugins.autoUpdated', '{{count}} plugin(s) auto-updated', { count: autoUpdated })]
            : []),
        ];
        if (messages.length > 0) toast.success(messages.join(', '));
        else toast.info(t('plugins.rescanNoNew', 'No new plugins found'));
      },
      onError: failed,
    }),
  );

  // Has no error handler, unlike the install that follows it: pickThen turns a rejected pick into
  // null, so a toast here would break its silence.
  const selectZip = useMutation(api.plugins.selectZipFile.mutationOptions());
  const installZip = useMutation(
    api.plugins.installFromZip.mutationOptions({ onSuccess: installedToast, onError: failed }),
  );
  const selectFolder = useMutation(api.plugins.selectLocalPlugin.mutationOptions());
  const installFolder = useMutation(
    api.plugins.install.mutationOptions({ onSuccess: installedToast, onError: failed }),
  );

  /** A picker's failure or cancel installs nothing and shows nothing. */
  const pickThen = async (pick: () => Promise<string | null>, install: (path: string) => void) => {
    // The catch covers the pick alone. Install failures reach the install mutation's own handler,
    // and the returned promise settles once the install has started, not when it has finished.
    const path = await pick().catch(() => null);
    if (path) install(path);
  };

  return {
    installed: installed.data,
    updates: updates.data ?? [],
    official: official.data,
    officialLoading: official.isPending,
    installFromNpm: (shortName: string) => installFromNpm.mutate({ packageName: shortName }),
    installing: installFromNpm.isPending,
    uninstall: (id: string) => uninstall.mutate({ id }),
    uninstalling: uninstall.isPending,
    // `enabled` is the plugin's present state, not the wanted one: true sends disable, false sends
    // enable. Passing the target state would repeat the state the plugin is already in.
    toggle: (id: string, enabled: boolean) =>
      enabled ? disable.mutate({ id }) : enable.mutate({ id }),
    toggling: enable.isPending || disable.isPending,
    update: (id: string) => update.mutate({ id }),
    updating: update.isPending,
    rescan: () => rescan.mutate(),
    rescanning: rescan.isPending,
    // The picker needs mutateAsync because pickThen waits for the path, which mutate does not
    // return. `zipBusy` spans the picker and the install, `zipInstalling` only the second step, so
    // a caller can tell an open picker from a running install.
    uploadZip: () =>
      pickThen(
        () => selectZip.mutateAsync(),
        (zipPath) => installZip.mutate({ zipPath }),
      ),
    zipBusy: selectZip.isPending || installZip.isPending,
    zipInstalling: installZip.isPending,
    // Works as the zip upload does, but goes through the general install command, which is told
    // that the source is local.
    pickFolder: () =>
      pickThen(
        () => selectFolder.mutateAsync(),
        (path) => installFolder.mutate({ source: 'local', path }),
      ),
    folderBusy: selectFolder.isPending || installFolder.isPending,
    folderInstalling: installFolder.isPending,
  };
}

/**
 * Derived from the hook's return value, so a member added or renamed there changes this type with
 * it.
 */
export type PluginManagement = ReturnType<typeof usePluginManagement>;
