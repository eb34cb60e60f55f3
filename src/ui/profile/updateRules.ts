import type { CheckAppVersionConfig } from '@/core/models/CheckAppVersionConfig';
import type { UpdateDialogParams } from '@/core/navigation/routes';
import type { ScreenContext } from '@/core/navigation/ScreenContext';
import { tr } from '@/core/i18n/i18n';
import { CustomDialogUtils } from '@/core/utils/CustomDialogUtils';
import { platform } from '@/platform/Platform';

/** What the update screen shows. */
export type UpdateView = 'loading' | 'failed' | 'upToDate' | 'timeToUpdate';

/**
 * The screen waits for its own check; after it, it shows whatever the holder holds, so an earlier answer
 * still shows when this check brought none.
 */
export function updateView(isLoaded: boolean, config: CheckAppVersionConfig | null): UpdateView {
  if (!isLoaded) return 'loading';
  if (config === null || config.isAlreadyUpdated === null) return 'failed';
  return config.isAlreadyUpdated ? 'upToDate' : 'timeToUpdate';
}

/** The start-up dialog is for an installed version known to be older; an unknown comparison offers nothing. */
export function offersUpdate(config: CheckAppVersionConfig | null): config is CheckAppVersionConfig {
  return config !== null && config.isAlreadyUpdated === false;
}

export function updateDialogParams(config: CheckAppVersionConfig): Omit<UpdateDialogParams, 'dialogId'> {
  const forced = config.isForceUpdate === true;
  return {
    title: tr(forced ? 'force_update' : 'update'),
    description: tr('force_update_description'),
    isClosable: !forced,
  };
}

/** Hands a store or download address to the system; an empty one opens nothing, and the dialog stays. */
export function openUpdateLink(url: string): void {
  if (url === '') return;
  void platform().links.openExternal(url);
}

/** The update notice over `context`; its buttons open the links and leave it open. */
export function showUpdateDialog(context: ScreenContext, config: CheckAppVersionConfig): Promise<unknown> {
  return CustomDialogUtils.openDialog(context, 'UpdateDialog', updateDialogParams(config), {
    onUpdate: () => openUpdateLink(config.appUrl),
    onDirectUpdate: () => openUpdateLink(config.directDownloadUrl),
  });
}
