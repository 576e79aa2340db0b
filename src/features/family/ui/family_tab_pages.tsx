/*
 * Renders the two media pages of the family screen, the family feed and the community feed, both
 * on top of one ImageGridModel. Each hands the model's items, loading state, failure and a version
 * counter down to FeedGrid, and sends taps and refreshes back up to the model. The family page
 * also deals with selection, and swaps its grid for a pairing prompt when the account is unpaired.
 * The community page takes no part in selection.
 */
import { useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { fontFamily, useAppTheme } from '@frame/theme_context';
import { BRAND_BLUE } from '@frame/themes';
import { Utils } from '@frame/utils';
import type { MediaItem } from '@data/media';
import { S } from '@l10n/s';
import { detach } from '@lib/detach';
import { useModel } from '@lib/model_hook';
import { FeedGrid } from '@views/feed_grid';
import type { PageStorageKey } from '@views/reactive_image_grid';
import { RoundedButton } from '@views/rounded_button';
import type { FeedContext } from '@features/feed/model/feed_context';
import { NEW_FAMILY_CONTENT, type ImageGridModel } from '@features/family/model/image_grid_model';

/** The family feed's tab page: the grid, or the pairing prompt, under the notice when Velmora is off. */
export function FamilyTab(props: {
  model: ImageGridModel;
  context: FeedContext;
  connected: boolean;
  psk: PageStorageKey;
}) {
  const { model } = props;
  useModel(model, NEW_FAMILY_CONTENT);
  // The two flags give three layouts. Velmora off: the notice above the grid, with no prompt even
  // for an unpaired account. On and unpaired: the prompt alone. On and paired: the grid alone.
  const velmora = model.isVelmoraEnabled;
  return (
    <View style={styles.fill}>
      {velmora ? null : <VelmoraDisabledMsg />}
      <FamilyGridView
        model={model}
        context={props.context}
        connected={props.connected}
        items={model.family}
        showPairingPrompt={!model.isPairedWithResident && velmora}
        psk={props.psk}
      />
    </View>
  );
}

function VelmoraDisabledMsg() {
  const theme = useAppTheme();
  return (
    <View style={styles.notice} testID="velmora-disabled">
      <Text style={[styles.noticeText, { fontFamily: fontFamily(theme) }]}>{S.of().velmora_not_available_msg}</Text>
    </View>
  );
}

function FamilyGridView(props: {
  model: ImageGridModel;
  context: FeedContext;
  connected: boolean;
  items: MediaItem[];
  showPairingPrompt: boolean;
  psk: PageStorageKey;
}) {
  const { model, context, connected } = props;
  const size = useWindowDimensions();
  const theme = useAppTheme();
  // This early return has to stay below the hooks above it. React needs the same hooks in the same
  // order on each render, also when pairing turns the prompt into the grid.
  if (props.showPairingPrompt) {
    const inset = new Utils().getEdgePadding(size);
    return (
      <View style={[styles.prompt, { paddingHorizontal: inset }]} testID="pairing-prompt">
        <Text style={[styles.promptText, { color: theme.bodyText.color, fontFamily: fontFamily(theme) }]}>
          {S.of().pair_with_resident_encouragement_msg}
        </Text>
        <View style={{ height: 16 }} />
        <RoundedButton
          testID="pair-with-resident"
          text={S.of().pair_with_resident}
          color={BRAND_BLUE}
          onPressed={() => detach(context.navigator.navigateTo('/pairing/resident'))}
        />
      </View>
    );
  }
  // Offline, a tap or long press evaluates to false and starts nothing, while pull-to-refresh is
  // withheld by passing undefined.
  return (
    <FeedGrid
      loading={model.loading}
      failure={model.failure}
      testID="family-grid"
      viewerId={model.repository.userId}
      items={props.items}
      itemsVersion={model.familyVersion}
      selectedItems={model.selectedItems}
      selectionVersion={model.selectionVersion}
      selectionMode={model.multiSelectedMode}
      showPosterBadge
      psk={props.psk}
      onClick={(item) => connected && detach(model.itemClicked(context, item))}
      onLongPress={(item) => connected && detach(model.longPressItem(context, item))}
      onRefresh={connected ? () => model.refresh() : undefined}
    />
  );
}

/** The community feed's tab page. */
export function CommunityGridView(props: {
  model: ImageGridModel;
  context: FeedContext;
  connected: boolean;
  items: MediaItem[];
  psk: PageStorageKey;
}) {
  // This page takes no subscription of its own. FamilyBody listens to the model and passes the
  // items down, and that same render brings in the current loading, failure and communityVersion
  // read here.
  const { model, context, connected } = props;
  // Kept in state so that selectedItems is the same empty array on each render; a literal in the
  // JSX would be a new one each time. Together with version 0 and mode false, the grid sees a
  // selection that doesn't change.
  const [none] = useState<MediaItem[]>(() => []);
  return (
    <FeedGrid
      loading={model.loading}
      failure={model.failure}
      testID="community-grid"
      viewerId={model.repository.userId}
      items={props.items}
      itemsVersion={model.communityVersion}
      selectedItems={none}
      selectionVersion={0}
      selectionMode={false}
      psk={props.psk}
      onClick={(item) => connected && detach(model.itemClicked(context, item))}
      onRefresh={connected ? () => model.refresh() : undefined}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  notice: { margin: 16, padding: 16, borderWidth: 1, borderColor: '#9E9E9E', borderRadius: 4 },
  noticeText: { color: '#9E9E9E', fontSize: 20, textAlign: 'center' },
  prompt: { flex: 1, justifyContent: 'center', alignItems: 'stretch' },
  promptText: { fontSize: 20, fontWeight: '500', textAlign: 'center' },
});
