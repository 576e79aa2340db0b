/*
 * Shows the staff notice with a single OK button, which discards the pending invitation link and
 * then replaces the whole stack with the staff route. No back handler is given to the scaffold, so
 * OK is the way on that this screen provides.
 */
import { Text } from 'react-native';

import type { ScreenProps } from '@frame/screen_props';
import { useAppTheme } from '@frame/theme_context';
import { S } from '@l10n/s';
import { delay } from '@lib/delay';
import { detach } from '@lib/detach';
import { lookup } from '@lib/registry';
import { RoundedButton } from '@views/rounded_button';
import { DynamicLinkService } from '@features/dynamic_links/dynamic_link_service';
import type { PairingNavigator } from './model/pairing_navigator';
import { Gap, PairingPicture, PairingScaffold, TEAL, textStyles, usePairingNavigator } from './ui/pairing_parts';

export type StaffSignUpErrorProps = Partial<ScreenProps> & { navigator?: PairingNavigator };

/** Staff accounts cannot pair: the invitation link is consumed and the staff screen opens. */
export function StaffSignUpError(props: StaffSignUpErrorProps) {
  // A navigator passed in wins; otherwise moves go through the app's navigation service.
  const navigator = usePairingNavigator(props.navigator);
  const theme = useAppTheme();
  const text = textStyles(theme);
  const s = S.of();

  // Works offline too; runs once the press has been handled.
  const ok = () =>
    detach(async () => {
      await delay(0);
      // The link is given up before the stack changes, so the screens that open next do not find
      // this invitation still pending. The service is looked up at the press, not at render.
      lookup(DynamicLinkService).invalidateInitialLink();
      navigator.replaceStack('/staff');
    });

  return (
    <PairingScaffold title={s.pairing_staff_title} offlineBanner={false} testID="staff-sign-up-error">
      <PairingPicture />
      <Text style={text.headline}>{s.pairing_staff_body}</Text>
      <Gap size={32} />
      <RoundedButton testID="staff-sign-up-ok" color={TEAL} text={s.ok} onPressed={ok} />
    </PairingScaffold>
  );
}
