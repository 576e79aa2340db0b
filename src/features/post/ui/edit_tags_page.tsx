/*
 * Draws the screen that edits the tags of one posted item and hands the result back through
 * `close`. EditTagsPage builds the model, its holder and a small navigation context once, and
 * EditTagsView draws from the holder's state. Tag changes go from TagEntry through `holder.run` to
 * the model; saving takes the same way and is also given the context, whose `pop` ends in `close`.
 * The connection decides whether saving is offered.
 */
import { useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useAppData } from '@frame/app_data_root';
import { useAppTheme } from '@frame/theme_context';
import { Utils } from '@frame/utils';
import { MediaType, type MediaItem } from '@data/media';
import { S } from '@l10n/s';
import { detach } from '@lib/detach';
import { Scope, provide } from '@lib/scope';
import { useModel } from '@lib/model_hook';
import { NetworkImage } from '@platform/network_image';
import { OfflineBanner } from '@views/offline_banner';
import { Icon } from '@views/icons';
import { tileLabel } from '@views/tile_label';
import { TitleBar } from '@views/title_bar';
import { cssColor, placeholderColor } from '@lib/placeholder_colour';
import { itemDateLine } from '@data/item_display';
import { EditTagsModel } from '@features/post/model/edit_tags_model';
import { ReactiveHolder } from '@lib/reactive_holder';
import type { PostContext } from '@features/post/model/post_context';
import { IconButton, useTextStyle } from './post_parts';
import { TagEntry } from './tag_entry';

/**
 * "Edit tags" for a posted item. Its opener shows it directly (not by route name) and passes `close`: the page
 * closes with true after a save that sent changes, false after one that found none, and undefined on back.
 */
export function EditTagsPage(props: { item: MediaItem; close: (result?: boolean) => void }) {
  // The initialiser runs once per mounted page, so the tags being edited survive a new render. A
  // later change of `props.item` does not reach the model.
  const [holder] = useState(() => new ReactiveHolder(new EditTagsModel(props.item)));
  // Also built once, so `pop` keeps calling the `close` of the first render. That holds with
  // useDirectPages, which makes a single `close` for each opened page.
  const [context] = useState<PostContext>(() => ({
    navigator: {
      navigateTo: async () => undefined,
      // The cast checks nothing at run time: whatever the model pops reaches the opener as it is.
      pop: (result) => props.close(result as boolean | undefined),
    },
  }));
  return (
    <Scope label="EditTagsPage" entries={[provide(EditTagsModel, () => holder.state)]}>
      <EditTagsView holder={holder} context={context} onBack={() => props.close(undefined)} />
    </Scope>
  );
}

function EditTagsView(props: { holder: ReactiveHolder<EditTagsModel>; context: PostContext; onBack: () => void }) {
  const { holder } = props;
  const model = useModel(holder).state;
  const theme = useAppTheme();
  const appData = useAppData();
  const size = useWindowDimensions();
  const side = new Utils().getEdgePadding(size);
  const caption = useTextStyle('caption');
  const item = model.item;
  // An image is shown from its own address, other media from their thumbnail.
  const address = (item.mediaType === MediaType.IMAGE ? item.image : item.thumbnailUrl) ?? '';
  // The placeholder is drawn after the picture, so it covers it until `onLoad`; an error puts it
  // back.
  const [loaded, setLoaded] = useState(false);
  // Worked out at mount only, so the line stays the same through later renders.
  const [dateLine] = useState(() => itemDateLine(item.createdAt));

  const save = () => detach(holder.run((m) => m.savePressed(props.context)));

  // Saving is asked first, so the spinner stays even if the connection drops meanwhile. It takes
  // the button's place, so a second save cannot be started from here. Offline and idle leaves
  // `null`: no action at all.
  let action = null;
  if (model.isSaving) {
    action = (
      <View style={styles.saving} testID="edit-tags-saving">
        <ActivityIndicator size="small" color={Platform.OS === 'ios' ? '#EBEBF5' : theme.primaryText.color} />
      </View>
    );
  } else if (appData.isConnected) {
    action = (
      <IconButton label="Save" onPress={save} testID="edit-tags-save">
        <Icon name="save" color={theme.primaryText.color} />
      </IconButton>
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="edit-tags-page">
      <TitleBar title={S.of().edit_tags} onBack={props.onBack} actions={action} />
      <View style={[styles.column, { paddingHorizontal: side }]}>
        {appData.isConnected ? null : (
          <View style={styles.banner}>
            <OfflineBanner />
          </View>
        )}
        {model.saveFailure ? (
          <Text style={[caption, styles.failure]} testID="edit-tags-failure">
            {model.saveFailure}
          </Text>
        ) : null}
        <View style={styles.header}>
          <Text style={caption} testID="edit-tags-date">
            {dateLine}
          </Text>
          <Text style={caption}>{item.uploaderName ?? ''}</Text>
        </View>
        <View style={styles.picture}>
          <NetworkImage
            uri={address}
            fit="cover"
            alt={tileLabel(item)}
            style={StyleSheet.absoluteFill}
            onLoad={() => setLoaded(true)}
            onError={() => setLoaded(false)}
            testID="edit-tags-picture"
          />
          {loaded ? null : (
            <View
              style={[StyleSheet.absoluteFill, { backgroundColor: cssColor(placeholderColor(item.averageColor)) }]}
              testID="edit-tags-placeholder"
            />
          )}
        </View>
        <TagEntry
          holder={holder}
          inset={8}
          testIDs={{
            // The tag itself is part of the id: the tag "sea" gives `edit-tag-sea`.
            chip: (tag) => `edit-tag-${tag}`,
            field: 'edit-tags-field',
            error: 'edit-tags-error',
            add: 'edit-tags-add',
          }}
        />
      </View>
    </View>
  );
}

/**
 * The picture grows with the free height but stops at half of the column, which leaves room for
 * the chips and the field. The saving box takes 20 + 2 × 18 = 56 points each way with its margin.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { flex: 1, paddingVertical: 16 },
  banner: { marginBottom: 8 },
  header: { padding: 8 },
  failure: { color: '#F44336', paddingHorizontal: 8 },
  picture: { flex: 7, maxHeight: '50%', overflow: 'hidden' },
  saving: { width: 20, height: 20, margin: 18, alignItems: 'center', justifyContent: 'center' },
});
