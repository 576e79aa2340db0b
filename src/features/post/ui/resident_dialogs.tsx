/*
 * Two full-screen pickers that edit the same post metadata model: one tags any number of
 * residents, the other picks a single target through a room. Each reads the model's state through
 * useModel and sends changes back through the holder's run, keeping no copy of the selection
 * itself. Both render as visible for as long as they are mounted, so the owner has to unmount them
 * when onClose is called.
 */
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useAppTheme } from '@frame/theme_context';
import { BRAND_BLUE } from '@frame/themes';
import { Utils } from '@frame/utils';
import { compareCodeUnits } from '@data/hash_code';
import type { Resident } from '@data/resident';
import type { Room } from '@data/room';
import { S } from '@l10n/s';
import { detach } from '@lib/detach';
import { useModel } from '@lib/model_hook';
import type { ReactiveHolder } from '@lib/reactive_holder';
import type { MetaDataModel } from '@features/post/model/meta_data_model';
import { Icon } from '@views/icons';
import { TitleBar } from '@views/title_bar';
import { Chip, WHITE, useTextStyle } from './post_parts';

/** A full-screen dialog over the details screen, on a dark barrier that a tap does not close. */
function FullScreenDialog(props: {
  visible: boolean;
  /**
   * Also called for a system close request, such as the Android back button.
   */
  onClose: () => void;
  /** The dialog's name for screen readers: its title. */
  title: string;
  children: React.ReactNode;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <Modal
      visible={props.visible}
      transparent
      animationType="fade"
      onRequestClose={props.onClose}
      aria-label={props.title}
    >
      <View style={styles.barrier}>
        <View style={[styles.dialog, { backgroundColor: theme.scaffoldBackgroundColor }]} testID={props.testID}>
          {props.children}
        </View>
      </View>
    </Modal>
  );
}

/**
 * A controlled box: it keeps no state and reports the opposite of the value it was given. The tick
 * changes only when the parent renders it with a new value. The 22-point box plus 8 points of
 * hitSlop on each side gives a 38-point touch area.
 */
function CheckBox(props: { value: boolean; onChange: (value: boolean) => void; label: string; testID?: string }) {
  const theme = useAppTheme();
  const ticked = props.value;
  return (
    <Pressable
      role="checkbox"
      aria-checked={ticked}
      accessibilityLabel={props.label}
      onPress={() => props.onChange(!ticked)}
      hitSlop={8}
      testID={props.testID}
      style={[
        styles.checkBox,
        {
          borderColor: ticked ? BRAND_BLUE : theme.bodyText.color,
          backgroundColor: ticked ? BRAND_BLUE : 'transparent',
        },
      ]}
    >
      {ticked ? <Icon name="check" color={WHITE} size={16} /> : null}
    </Pressable>
  );
}

/**
 * A missing name part becomes an empty string, but the space between the parts remains: a resident
 * with only the last name "Lee" gives " Lee", and one with neither gives a single space.
 */
const fullName = (r: Resident) => `${r.firstName ?? ''} ${r.lastName ?? ''}`;

/** "Select Residents To Tag": the tagged residents as chips above a list of every resident to tick. */
export function SelectResidentDialog(props: { holder: ReactiveHolder<MetaDataModel>; onClose: () => void }) {
  const model = useModel(props.holder).state;
  const size = useWindowDimensions();
  const side = new Utils().isTablet(size) ? 64 : 16;
  const headline = useTextStyle('headline');
  // Sorted once, when the dialog mounts, so rows keep their places while residents are ticked; a
  // resident added to the model later does not appear until the dialog is mounted again. The
  // spread makes a copy because sort works in place and would otherwise reorder the model's own
  // list. First names are lowercased before comparison, so "anna" and "Anna" rank as equal, and a
  // missing first name reaches the comparison as undefined.
  const [sorted] = useState(() =>
    [...model.allResidents].sort((a, b) => compareCodeUnits(a.firstName?.toLowerCase(), b.firstName?.toLowerCase())),
  );
  // Serves both the checkboxes and the chips' delete buttons. The result of run goes to detach, so
  // nothing here waits for it; the ticks and chips follow when the model's state is rendered
  // again.
  const tag = (r: Resident, on: boolean) =>
    detach(props.holder.run((m) => (on ? m.tagResident(r) : m.unTagResident(r))));
  return (
    <FullScreenDialog visible onClose={props.onClose} title="Select Residents To Tag" testID="select-resident-dialog">
      <TitleBar title="Select Residents To Tag" onBack={props.onClose} />
      <ScrollView
        style={{ maxHeight: size.height * 0.3 }}
        contentContainerStyle={[styles.wrap, { paddingHorizontal: side }]}
      >
        {model.selectedResidents.map((r) => (
          <Chip
            key={`${r.id}:${fullName(r)}`}
            label={fullName(r)}
            labelStyle={{ fontSize: headline.fontSize * 0.8 }}
            onDelete={() => tag(r, false)}
          />
        ))}
      </ScrollView>
      <ScrollView>
        {sorted.map((r, i) => {
          // Matched with equals instead of object identity, so a selected resident that is a
          // different instance from the one in the full list still shows as ticked. Each row scans
          // the whole selection: 100 residents with 5 selected cost at most 500 comparisons per
          // render.
          const ticked = model.selectedResidents.some((s) => s.equals(r));
          return (
            <View key={`${r.id}:${i}`} style={[styles.residentRow, { paddingHorizontal: side }]}>
              <CheckBox
                value={ticked}
                label={fullName(r)}
                onChange={(on) => tag(r, on)}
                testID={`resident-check-${r.id}`}
              />
              <Text style={[headline, styles.residentName]}>
                {r.firstName} {r.lastName}
              </Text>
            </View>
          );
        })}
      </ScrollView>
    </FullScreenDialog>
  );
}

/** "Select Target Resident": one row per room with a resident; choosing one closes the dialog. */
export function SelectTargetResidentDialog(props: { holder: ReactiveHolder<MetaDataModel>; onClose: () => void }) {
  const model = useModel(props.holder).state;
  const size = useWindowDimensions();
  const side = new Utils().isTablet(size) ? 64 : 16;
  const headline = useTextStyle('headline');
  const subtitle = useTextStyle('subtitle');
  // Starts the change and closes at once, without waiting for the model to finish. The holder
  // belongs to the caller, so the change does not depend on this dialog staying mounted.
  const choose = (room: Room) => {
    detach(props.holder.run((m) => m.setSelectedTargetResident(room)));
    props.onClose();
  };
  return (
    <FullScreenDialog
      visible
      onClose={props.onClose}
      title={S.of().select_target_resident}
      testID="select-target-dialog"
    >
      <TitleBar title={S.of().select_target_resident} onBack={props.onClose} />
      <ScrollView>
        {model.allRooms.map((room, i) => (
          <Pressable
            key={`${room.roomId}:${i}`}
            accessibilityRole="button"
            onPress={() => choose(room)}
            style={[styles.roomRow, { paddingHorizontal: side }]}
            testID={`target-room-${room.roomId}`}
          >
            <Text style={headline}>{room.residentName}</Text>
            <Text style={subtitle}>{room.roomName}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </FullScreenDialog>
  );
}

/**
 * The dialog's flex of 1 makes it fill the whole barrier, leaving no dark edge around it. The
 * resident name may shrink, so a long one wraps inside its row instead of running past the screen
 * edge.
 */
const styles = StyleSheet.create({
  barrier: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  dialog: { flex: 1 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, paddingVertical: 8 },
  residentRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  residentName: { marginLeft: 16, flexShrink: 1 },
  checkBox: { width: 22, height: 22, borderWidth: 2, borderRadius: 3, alignItems: 'center', justifyContent: 'center' },
  roomRow: { paddingVertical: 12 },
});
