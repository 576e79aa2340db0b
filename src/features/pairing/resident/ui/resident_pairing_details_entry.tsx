/*
 * Draws a form over a shared model that is looked up by name, so that whatever the user enters
 * lives in the model and not in this component. Room and name text is echoed locally at once and
 * written to the model with each change, while the site and the date come back from pickers. The
 * component itself keeps just the picker's state: whether it is open, and the last date the wheels
 * reached. Starting the pairing attempt is left to the parent screen.
 */
import { format } from 'date-fns/format';
import { useState } from 'react';
import { Text, useColorScheme } from 'react-native';

import { useAppData } from '@frame/app_data_root';
import { ThemeModel } from '@frame/theme_model';
import { useAppTheme } from '@frame/theme_context';
import { S } from '@l10n/s';
import { detach } from '@lib/detach';
import { lookup, tryLookup } from '@lib/registry';
import { useModel } from '@lib/model_hook';
import { platform } from '@platform/current';
import {
  Gap,
  PairingTextField,
  StatusLine,
  textStyles,
  useSyncedText,
  writeField,
} from '@features/pairing/ui/pairing_parts';
import { FIRST_DATE } from '@features/pairing/resident/model/date_choice';
import {
  PairingStatus,
  ResidentPairingMode,
  ResidentPairingModel,
  type SiteSelectPresenter,
} from '@features/pairing/resident/model/resident_paring_model';
import { CalendarDateDialog, WheelDatePopup, printedDate } from './date_pickers';
import { print } from '@lib/logger';
import { Icon } from '@views/icons';

/**
 * In date-fns MM is the month, while mm would print minutes; 12 April 1938 reads 12/04/1938.
 */
const DATE_FORMAT = 'dd/MM/yyyy';

/** Pairing by the resident's site, room, name and date of birth. */
export function ResidentPairingDetailsEntry(props: { modelName: string; siteSelect: SiteSelectPresenter }) {
  const [found] = useState(() => lookup(ResidentPairingModel, props.modelName));
  const model = useModel(found);
  const appData = useAppData();
  const theme = useAppTheme();
  const scheme = useColorScheme();
  const text = textStyles(theme);
  const s = S.of();
  const version = model.version();
  const room = useSyncedText(model.roomName, version);
  const name = useSyncedText(model.residentName, version);
  const [picking, setPicking] = useState<{ last: Date } | undefined>(undefined);
  // The wheel's last turn, taken over when its popup closes.
  const [turned, setTurned] = useState<Date | undefined>(undefined);

  // A site not chosen yet becomes '', so the same empty check serves it as well as the text
  // fields.
  const site = model.facilityName ?? '';
  // Room and name pass their synced value here, not the text being typed, so typing alone does not
  // remove a warning.
  const empty = (value: string) => (model.highlightEmptyFields && value === '' ? s.empty_field_warning : undefined);

  // Clearing the last turn keeps a wheel popup that is closed untouched from writing a date left
  // over from an earlier opening. The end of the range is fixed at this moment, so it does not
  // shift while the picker is open.
  const openPicker = () => {
    setTurned(undefined);
    setPicking({ last: new Date() });
  };
  const closeWheel = () => {
    if (turned !== undefined) writeField(model, 'dateOfBirth', turned);
    setPicking(undefined);
  };

  return (
    <>
      <Text style={text.body}>{s.resident_details_paring}</Text>
      <Gap size={16} />
      <PairingTextField
        testID="resident-site"
        label={s.site_name}
        icon={<Icon name="home" color={theme.bodyText.color} />}
        value={site}
        errorText={empty(site)}
        onPress={() => {
          // Offline the tap does nothing. Otherwise the model gets the presenter, through which it
          // asks the parent screen to show the site list.
          if (appData.isConnected) detach(model.siteNameTapped(props.siteSelect, props.modelName));
        }}
      />
      <Gap size={8} />
      <PairingTextField
        testID="resident-room"
        label={s.room_name}
        icon={<Icon name="person_pin" color={theme.bodyText.color} />}
        value={room.text}
        errorText={empty(room.synced)}
        onChangeText={(t) => {
          room.setText(t);
          writeField(model, 'roomName', t);
        }}
      />
      <Gap size={8} />
      <PairingTextField
        testID="resident-name"
        label={s.resident_name}
        icon={<Icon name="person" color={theme.bodyText.color} />}
        value={name.text}
        errorText={empty(name.synced)}
        onChangeText={(t) => {
          name.setText(t);
          writeField(model, 'residentName', t);
        }}
      />
      <Gap size={8} />
      <PairingTextField
        testID="resident-dob"
        label={s.dob}
        icon={<Icon name="date_range" color={theme.bodyText.color} />}
        value={format(model.dateOfBirth, DATE_FORMAT)}
        onPress={openPicker}
      />
      {model.pairingMode === ResidentPairingMode.DETAILS && model.paringStatus === PairingStatus.SUCCESS ? (
        <StatusLine text={s.successfully_connect_to_resident} success testID="resident-details-status" />
      ) : null}
      {picking === undefined ? null : platform().os === 'ios' ? (
        <WheelDatePopup
          initial={model.dateOfBirth}
          range={{ first: FIRST_DATE, last: picking.last }}
          onChanged={(date) => {
            // The iOS date test checks this log line after its last turn, so the printed form
            // matters there.
            print(printedDate(date));
            setTurned(date);
          }}
          onClose={closeWheel}
        />
      ) : (
        <CalendarDateDialog
          initial={model.dateOfBirth}
          range={{ first: FIRST_DATE, last: picking.last }}
          dark={tryLookup(ThemeModel)?.isDark({ platformBrightness: scheme }) ?? false}
          onDone={(date) => {
            // The dialog closes on either answer; undefined means it was cancelled, and the model
            // keeps its date.
            setPicking(undefined);
            if (date !== undefined) writeField(model, 'dateOfBirth', date);
          }}
        />
      )}
    </>
  );
}
