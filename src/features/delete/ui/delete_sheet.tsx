import { useMemo, useState, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

import { S } from '@l10n/s';
import { ConfirmationSheet } from '@views/confirmation_sheet';
import { Icon } from '@views/icons';
import type { DeletePopup, DeletePopupContext } from '@features/delete/delete_popup';

/** A screen's place for the removal confirmation: the context to show it with and the element that draws it. */
export function useDeletePopupHost(): { context: DeletePopupContext; element: ReactNode } {
  const [popup, setPopup] = useState<DeletePopup | undefined>(undefined);
  const context = useMemo<DeletePopupContext>(() => ({ presentDeletePopup: (p) => setPopup(p) }), []);
  const element = popup ? <DeleteSheet popup={popup} onClose={() => setPopup(undefined)} /> : null;
  return { context, element };
}

/** The confirmation; a tap beside it or the back key closes it without running anything. */
export function DeleteSheet(props: { popup: DeletePopup; onClose: () => void }) {
  const s = S.of();
  const { popup, onClose } = props;
  const size = useWindowDimensions();
  return (
    <ConfirmationSheet
      visible
      isActionSheet={popup.isActionSheet}
      inset={popup.sideInset(size)}
      message={popup.warning}
      confirm={{
        text: s.remove,
        icon: <Icon name="bin" color="#000000" />,
        testID: 'delete-remove',
        onPress: () => popup.removePressed(onClose),
      }}
      cancel={{
        text: s.cancel,
        icon: <Icon name="cancel" color="#000000" />,
        testID: 'delete-cancel',
        onPress: onClose,
      }}
      onDismiss={onClose}
      testID="delete-popup"
      outsideTestID="delete-outside"
      insetTestID="delete-sheet-inset"
    />
  );
}
