/*
 * Binds the LogoutPopup model to a ConfirmationSheet: visibility and layout come from the popup,
 * and sign-out, cancel and dismissal are reported back to it. The component keeps no state of its
 * own, so the sheet opens and closes with popup.visible.
 */
import { useWindowDimensions } from 'react-native';

import { Utils } from '@frame/utils';
import { S } from '@l10n/s';
import { detach } from '@lib/detach';
import { useModel } from '@lib/model_hook';
import { ConfirmationSheet } from '@views/confirmation_sheet';
import { Icon } from '@views/icons';
import type { LogoutPopup } from '@features/settings/model/logout_popup';

/** Draws the sign-out confirmation while the popup is shown. */
export function LogoutSheet(props: { popup: LogoutPopup }) {
  const s = S.of();
  const popup = useModel(props.popup);
  const size = useWindowDimensions();
  const utils = new Utils();
  // Tablets get side padding computed from the window size; on other windows the sheet has an
  // inset of 0.
  const inset = utils.isTablet(size) ? utils.getEdgePadding(size) : 0;
  return (
    <ConfirmationSheet
      visible={popup.visible}
      isActionSheet={popup.isActionSheet}
      inset={inset}
      message={s.sign_out_confirmation}
      confirm={{
        text: s.sign_out,
        icon: <Icon name="logout" color="#000000" />,
        testID: 'logout-sign-out',
        onPress: () => detach(popup.signOutPressed()),
      }}
      cancel={{
        text: s.cancel,
        icon: <Icon name="close" color="#000000" />,
        testID: 'logout-cancel',
        onPress: () => popup.cancelPressed(),
      }}
      onDismiss={() => popup.dismissed()}
      testID="logout-popup"
    />
  );
}
