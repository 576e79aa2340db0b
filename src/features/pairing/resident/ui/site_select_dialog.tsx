/*
 * Lets the user pick one care facility from a list that narrows as they type. Each change of the
 * filter asks the model for the facilities again, and the answer becomes the load state from which
 * the visible rows are computed at render. The search text and the filter are kept apart, because
 * the field opens with the model's current facility name while the list still shows everything. A
 * choice goes into the model first and to the caller second.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';

import { fontFamily, useAppTheme } from '@frame/theme_context';
import { Utils } from '@frame/utils';
import type { CareFacility } from '@data/facility';
import { S } from '@l10n/s';
import { lookup } from '@lib/registry';
import { ThemedLoadingIndicator } from '@views/themed_loading_indicator';
import { TitleBar } from '@views/title_bar';
import { PAIRING_BACK_COLOR, writeField } from '@features/pairing/ui/pairing_parts';
import { ResidentPairingModel } from '@features/pairing/resident/model/resident_paring_model';
import { Icon } from '@views/icons';

/** The facilities whose name contains the filter, both lower-cased; all of them while the filter is empty. */
export function filterFacilities(facilities: readonly CareFacility[], filter: string): CareFacility[] {
  // A copy goes out, so a caller that sorts or edits the result leaves the loaded list as it was.
  if (filter === '') return [...facilities];
  const wanted = filter.toLowerCase();
  // A facility without a name counts as '' and so drops out as soon as any filter is typed. The
  // filter is not trimmed: 'maple ' still finds 'Maple Court', but 'court ' does not, since
  // nothing follows the word there.
  return facilities.filter((f) => (f.facilityName ?? '').toLowerCase().includes(wanted));
}

/**
 * Starts as waiting and never returns to it, so the search field stays mounted while later
 * requests run.
 */
type Load = { state: 'waiting' } | { state: 'loaded'; facilities: CareFacility[] } | { state: 'failed' };

/**
 * The full-screen site picker. A tap on a facility writes its name to the resident pairing model and closes
 * the picker with it; the back control closes it without a choice.
 */
export function SiteSelectDialog(props: { modelName: string; onClose: (facilityName: string | undefined) => void }) {
  // Looked up once, when the dialog mounts; a later change of `modelName` is not followed.
  const [model] = useState(() => lookup(ResidentPairingModel, props.modelName));
  const [search, setSearch] = useState(() => model.facilityName ?? '');
  // Empty even when the field opens with a name, so the whole list shows until the first edit.
  const [filter, setFilter] = useState('');
  const [load, setLoad] = useState<Load>({ state: 'waiting' });
  const theme = useAppTheme();
  const size = useWindowDimensions();
  const pad = new Utils().getEdgePadding(size);
  const font = fontFamily(theme);
  const s = S.of();

  // Asked at every rebuild; the repository answers from its list after the first load.
  useEffect(() => {
    // Cleared when the filter changes or the dialog unmounts, so a late answer to an earlier
    // request is dropped. After typing 'm' and then 'ma', only the request made for 'ma' may still
    // set the state.
    let live = true;
    // A failure keeps a list that is already loaded and shows as failed only when there is none.
    // After a failure the next edit of the filter asks again, and a good answer then replaces the
    // failed state.
    model.getCareFacilities().then(
      (facilities) => live && setLoad({ state: 'loaded', facilities }),
      () => live && setLoad((now) => (now.state === 'loaded' ? now : { state: 'failed' })),
    );
    return () => {
      live = false;
    };
  }, [model, filter]);

  const choose = (name: string | undefined) => {
    // Written before `onClose`, so a caller that reads the model in its callback finds the new
    // name. The back control calls `onClose` directly and leaves the model's field alone.
    writeField(model, 'facilityName', name);
    props.onClose(name);
  };

  // After a failure the list is empty, but the search field still shows.
  const rows = load.state === 'loaded' ? filterFacilities(load.facilities, filter) : [];
  return (
    <View style={[styles.screen, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="site-select-dialog">
      <TitleBar
        title={s.select_site}
        onBack={() => props.onClose(undefined)}
        backTestID="site-select-back"
        backColor={PAIRING_BACK_COLOR}
      />
      {load.state === 'waiting' ? (
        <View style={styles.centre}>
          <ThemedLoadingIndicator />
        </View>
      ) : (
        <View style={[styles.screen, { paddingHorizontal: pad }]}>
          <View style={[styles.search, { borderBottomColor: theme.inputDecoration.borderColor }]}>
            <Icon name="search" color={theme.bodyText.color} />
            <TextInput
              testID="site-search"
              accessibilityLabel={s.select_site}
              value={search}
              onChangeText={(text) => {
                setSearch(text);
                setFilter(text);
              }}
              autoCorrect={false}
              cursorColor={theme.cursorColor}
              style={[styles.searchInput, { color: theme.bodyText.color, fontFamily: font }]}
            />
          </View>
          <ScrollView style={styles.screen} keyboardShouldPersistTaps="handled">
            {rows.map((facility, i) => (
              <Pressable
                key={`${i}:${facility.facilityName ?? ''}`}
                testID={`site-row-${i}`}
                accessibilityRole="button"
                style={[styles.row, { borderBottomColor: theme.toggleButtons.borderColor }]}
                onPress={() => choose(facility.facilityName)}
              >
                <Text style={[styles.rowText, { color: theme.bodyText.color, fontFamily: font }]}>
                  {facility.facilityName ?? ''}
                </Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      )}
    </View>
  );
}

/**
 * `screen` serves the root, the content below the title bar and the scroll view; each needs the
 * flex to take the height left by its siblings.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  search: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, marginTop: 8 },
  searchInput: { flex: 1, fontSize: 16, paddingVertical: 12, paddingHorizontal: 12 },
  row: { paddingVertical: 16, borderBottomWidth: StyleSheet.hairlineWidth },
  rowText: { fontSize: 16 },
});
