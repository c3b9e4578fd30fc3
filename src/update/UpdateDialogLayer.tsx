/*
 * Both dialog slots come from one snapshot of the shared store and go down as props, with null
 * passed for an empty slot. Button presses travel back as store calls, which clear the offer
 * before running its callback.
 */
import { useSyncExternalStore } from 'react';
import { useIsArabic } from '../localization/LocalizationContext.tsx';
import { OtaAppInfo } from './OtaAppInfo.ts';
import { UpdateDialog } from './UpdateDialog.tsx';
import { UpdateProgressDialog } from './UpdateProgressDialog.tsx';
import { useUpdateServices } from './UpdateServices.tsx';

/** The open update dialogs, in the interface's current language. */
export default function UpdateDialogLayer() {
  const { dialogs } = useUpdateServices();
  const { offer, download } = useSyncExternalStore(dialogs.subscribe, dialogs.getSnapshot);
  const isArabic = useIsArabic();
  return (
    <>
      <UpdateDialog
        model={offer?.model ?? null}
        installedVersion={OtaAppInfo.versionName}
        isArabic={isArabic}
        onLater={() => dialogs.closeOffer()}
        onUpdate={() => dialogs.chooseUpdate()}
      />
      <UpdateProgressDialog download={download} isArabic={isArabic} />
    </>
  );
}
