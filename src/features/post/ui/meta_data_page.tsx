/*
 * Collects the caption, tags and audience for the chosen photos or video, and starts the upload.
 * One MetaDataModel, made from the route's arguments, holds the entries; the fields and dialogs
 * change it through holder.run, and MetaDataView listens to it and draws them again. Pressing post
 * runs the model with a context through which it can navigate or open the upload page above this
 * one. Staff choose between the community and one resident's family, while others get a switch for
 * sharing with the community.
 */
import { useMemo, useState } from 'react';
import {
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import { useAppData } from '@frame/app_data_root';
import type { ScreenProps } from '@frame/screen_props';
import { fontFamily, useAppTheme } from '@frame/theme_context';
import { Utils } from '@frame/utils';
import type { GalleryAsset } from '@data/gallery_asset';
import type { Post } from '@data/posts';
import type { VideoClip } from '@data/video_post';
import { S } from '@l10n/s';
import { detach } from '@lib/detach';
import { Scope, provide } from '@lib/scope';
import { useModel } from '@lib/model_hook';
import { BackScope } from '@views/back_handling';
import { DirectPagesHost, useDirectPages } from '@views/direct_pages';
import { OfflineBanner } from '@views/offline_banner';
import { ReactiveHolder } from '@lib/reactive_holder';
import { MetaDataModel } from '@features/post/model/meta_data_model';
import type { MetaDataContext, PostNavigator, TryAgain } from '@features/post/model/post_context';
import { ImageStack } from './image_stack';
import { Icon } from '@views/icons';
import { TitleBar } from '@views/title_bar';
import { BLUE, Chip, GREY, IconButton, useTextStyle, usePostContext } from './post_parts';
import { SelectResidentDialog, SelectTargetResidentDialog } from './resident_dialogs';
import { TagEntry } from './tag_entry';
import { ThumbnailImage } from './thumbnail_image';
import { UploadItemsPage } from './upload_items_page';

/** The post action shows while online, for staff only once the post has somewhere to go. */
export function canPost(model: MetaDataModel, isConnected: boolean): boolean {
  // A staff post for a family with no resident chosen gives false; choosing a resident or
  // switching to the community gives true. Others need only a connection. It asks for undefined
  // exactly, so clearing the target must set undefined, not null.
  return isConnected && (!model.isStaffMember || model.postToCommunity || model.selectedTargetResident !== undefined);
}

/** "New Post": caption, tags and, for staff, the audience, before the post is sent. */
export function MetaDataPage(props: ScreenProps & { mediaKind: number; navigator?: PostNavigator }) {
  // Built once per mount, so the entries survive renders and later route changes are not read.
  // Only mediaKind 1 means videos; other values mean images. The arguments are cast, not checked,
  // so the opener must pass the kind that matches them; missing arguments become an empty list.
  const [holder] = useState(() => {
    const argument = (props.route.params?.arguments ?? []) as unknown[];
    const model =
      props.mediaKind === 1
        ? new MetaDataModel({ videos: argument as VideoClip[] })
        : new MetaDataModel({ images: argument as GalleryAsset[] });
    return new ReactiveHolder(model);
  });
  // MetaDataView calls useDirectPages, so it has to sit inside DirectPagesHost. The holder goes
  // down as a prop, while the scope offers the same model to code that looks it up.
  return (
    <Scope label="MetaDataPage" entries={[provide(MetaDataModel, () => holder.state)]}>
      <BackScope>
        <DirectPagesHost>
          <MetaDataView holder={holder} navigator={props.navigator} />
        </DirectPagesHost>
      </BackScope>
    </Scope>
  );
}

/**
 * One value for both dialogs, so they can never be open at the same time.
 */
type OpenDialog = 'residents' | 'target' | undefined;

/**
 * The only component here that calls useModel. The parts below read holder.state directly and
 * depend on this one rendering again after a change.
 */
function MetaDataView(props: { holder: ReactiveHolder<MetaDataModel>; navigator?: PostNavigator }) {
  const { holder } = props;
  const model = useModel(holder).state;
  const theme = useAppTheme();
  const appData = useAppData();
  const size = useWindowDimensions();
  const utils = new Utils();
  const tablet = utils.isTablet(size);
  // Tablets get wide margins of 64, other devices 16.
  const side = tablet ? 64 : 16;
  const base = usePostContext(props.navigator);
  const pages = useDirectPages();
  const [dialog, setDialog] = useState<OpenDialog>(undefined);
  // Kept between renders so that the model is handed a stable context; it is rebuilt only when the
  // base context or the page opener changes.
  const context = useMemo<MetaDataContext>(
    () => ({
      navigator: base.navigator,
      // A getter, so the brightness is read from the base when it is asked for, not copied when
      // this object is made.
      get platformBrightness() {
        return base.platformBrightness;
      },
      // Resolves when the upload page closes itself, with true or with a TryAgain that tells the
      // model what is left to do. Back is refused because leaving halfway would hide an upload
      // whose outcome the model is waiting for.
      openUploadPage: (post: Post) =>
        pages.push<true | TryAgain>((close) => <UploadItemsPage post={post} close={close} />, {
          refuseBack: true,
          modal: true,
          title: S.of().sharing_memories,
        }),
    }),
    [base, pages],
  );

  // Recomputed at each render, so the button follows both the connection and the audience choice.
  // It is removed, not disabled, when the post cannot be sent.
  const showPost = canPost(model, appData.isConnected);
  return (
    <View style={[styles.screen, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="meta-data-page">
      <TitleBar
        title={S.of().post_label}
        onBack={() => base.navigator.pop()}
        actions={
          showPost ? (
            <IconButton
              label="Post"
              testID="meta-data-post"
              onPress={() => detach(holder.run((m) => m.postPressed(context)))}
            >
              <Icon name="send" color={theme.primaryText.color} />
            </IconButton>
          ) : null
        }
      />
      <View style={[styles.body, { paddingHorizontal: side }]}>
        {appData.isConnected ? null : (
          <View style={styles.banner}>
            <OfflineBanner />
          </View>
        )}
        <View style={[styles.part, { flex: tablet ? 4 : 2 }]} testID="meta-data-preview">
          {model.isImages ? (
            <ImageStack images={model.images} />
          ) : (
            <ThumbnailImage asset={model.videos[0]} style={StyleSheet.absoluteFill} testID="meta-data-video-still" />
          )}
        </View>
        <View style={[styles.part, styles.form]}>
          <ScrollView keyboardShouldPersistTaps="handled">
            <CaptionField holder={holder} />
            <View>
              <TagEntry
                holder={holder}
                testIDs={{
                  // Test IDs for the tag field on this page; the tag's text is part of the chip's
                  // ID, so the tag 'ab' gives tag-chip-ab.
                  chip: (tag) => `tag-chip-${tag}`,
                  field: 'meta-data-tag',
                  error: 'meta-data-tag-error',
                  add: 'meta-data-add-tag',
                }}
              />
            </View>
            {model.isStaffMember ? (
              <StaffPostingOptions holder={holder} openDialog={setDialog} small={utils.isSmallDevice(size)} />
            ) : (
              <ShareToCommunity holder={holder} />
            )}
          </ScrollView>
        </View>
      </View>
      {dialog === 'residents' ? <SelectResidentDialog holder={holder} onClose={() => setDialog(undefined)} /> : null}
      {dialog === 'target' ? <SelectTargetResidentDialog holder={holder} onClose={() => setDialog(undefined)} /> : null}
    </View>
  );
}

/**
 * The caption input with its counter, such as 50/50 at the limit. The same maximum feeds the
 * counter and the input's maxLength, so the two cannot disagree.
 */
function CaptionField(props: { holder: ReactiveHolder<MetaDataModel> }) {
  const model = props.holder.state;
  const theme = useAppTheme();
  const body = useTextStyle('body', 1.2);
  // The input shows this local copy, which starts from the model's caption. A later change of the
  // caption made only in the model would not appear in the field.
  const [text, setText] = useState(model.caption);
  const deco = theme.inputDecoration;
  return (
    <View style={styles.caption}>
      <View style={styles.captionHead}>
        <Text style={[styles.label, { color: deco.labelColor, fontFamily: fontFamily(theme) }]}>
          {S.of().caption_label}
        </Text>
        <Chip label={`${model.captionLength}/${model.maximumCaptionLength}`} testID="caption-count" />
      </View>
      <TextInput
        testID="meta-data-caption"
        accessibilityLabel={S.of().caption_label}
        value={text}
        multiline
        numberOfLines={3}
        maxLength={model.maximumCaptionLength}
        onChangeText={(value) => {
          // The local text keeps the input in step with the keyboard, and the next line passes the
          // same value to the model, whose length the counter shows. Dropping either one would
          // leave the field or the post behind.
          setText(value);
          props.holder.run((m) => m.updateCaption(value));
        }}
        style={[
          body,
          styles.captionInput,
          { borderBottomColor: deco.borderColor, borderBottomWidth: deco.borderWidth },
        ]}
      />
    </View>
  );
}

/**
 * The audience choice for people who are not staff. The switch shows the model's value and keeps
 * none of its own, so it moves only once setPostToCommunity has taken effect and the page has
 * drawn again.
 */
function ShareToCommunity(props: { holder: ReactiveHolder<MetaDataModel> }) {
  const model = props.holder.state;
  const body = useTextStyle('body');
  return (
    <View style={styles.share}>
      <View style={styles.shareRow}>
        <Text style={[body, styles.shareText]}>{S.of().share_with_community_text}</Text>
        <Switch
          testID="meta-data-share"
          aria-label={S.of().share_with_community_text}
          value={model.postToCommunity}
          onValueChange={(value) => props.holder.run((m) => m.setPostToCommunity(value))}
          trackColor={{ true: BLUE, false: GREY }}
          thumbColor={model.postToCommunity ? BLUE : '#FAFAFA'}
        />
      </View>
      <Text style={[body, styles.shareText, styles.spaced]}>{S.of().community_share}</Text>
    </View>
  );
}

/**
 * One of the two audience choices. It is drawn from a Pressable, so the radio role and checked
 * state are what tell a screen reader that it is a choice and whether it is taken.
 */
function AudienceButton(props: {
  label: string;
  selected: boolean;
  onPress: () => void;
  minWidth: number;
  testID: string;
}) {
  const theme = useAppTheme();
  // The theme has separate border and text colours for the chosen state; the fill is used only
  // then, and otherwise the background shows through.
  const t = theme.toggleButtons;
  return (
    <Pressable
      role="radio"
      aria-checked={props.selected}
      onPress={props.onPress}
      testID={props.testID}
      style={[
        styles.toggle,
        {
          minWidth: props.minWidth,
          backgroundColor: props.selected ? t.fillColor : 'transparent',
          borderColor: props.selected ? t.selectedBorderColor : t.borderColor,
        },
      ]}
    >
      <Text style={{ color: props.selected ? t.selectedTextColor : t.textColor, fontFamily: fontFamily(theme) }}>
        {props.label}
      </Text>
    </Pressable>
  );
}

/**
 * A full-width row that opens a dialog. The text may shrink, so a long label wraps instead of
 * pushing the icon off the edge.
 */
function ChooserRow(props: { text: string; onPress: () => void; testID: string }) {
  const theme = useAppTheme();
  const subtitle = useTextStyle('subtitle', 1.2);
  return (
    <Pressable accessibilityRole="button" onPress={props.onPress} style={styles.chooser} testID={props.testID}>
      <Text style={[subtitle, styles.chooserText]}>{props.text}</Text>
      <Icon name="people" color={theme.bodyText.color} />
    </Pressable>
  );
}

/**
 * Lets staff choose the audience and then the people that go with it: tagged residents for the
 * community, or one target resident for a family. The dialogs themselves are drawn by
 * MetaDataView, so this part only asks for one by name.
 */
function StaffPostingOptions(props: {
  holder: ReactiveHolder<MetaDataModel>;
  openDialog: (dialog: OpenDialog) => void;
  small: boolean;
}) {
  const { holder, small } = props;
  const model = holder.state;
  const body = useTextStyle('body');
  const headline = useTextStyle('headline');
  // Closes the keyboard first, since the caption or tag field may still have focus and the
  // keyboard would cover the options that change below.
  const choose = (community: boolean) => {
    Keyboard.dismiss();
    holder.run((m) => m.setPostToCommunity(community));
  };
  // The keyboard goes before the dialog comes, so the dialog has the whole screen.
  const open = (dialog: OpenDialog) => {
    Keyboard.dismiss();
    props.openDialog(dialog);
  };
  // Two buttons side by side need at least 260 on a small device and 280 elsewhere.
  const minWidth = small ? 130 : 140;
  // Built once and placed in either layout below, so both sizes behave alike. Both selected states
  // come from the same boolean, one negated, so exactly one button is chosen.
  const buttons = (
    <View style={styles.toggles} role="radiogroup">
      <AudienceButton
        label={S.of().community}
        selected={model.postToCommunity}
        onPress={() => choose(true)}
        minWidth={minWidth}
        testID="audience-community"
      />
      <AudienceButton
        label={S.of().resident_family}
        selected={!model.postToCommunity}
        onPress={() => choose(false)}
        minWidth={minWidth}
        testID="audience-family"
      />
    </View>
  );
  // Has a meaning only when the post is not for the community. Undefined shows the row that opens
  // the resident dialog; a value shows a chip instead. Deleting the chip sets undefined again,
  // which brings the row back and also hides the post button through canPost.
  const target = model.selectedTargetResident;
  // On a small device the label stands above the buttons, because label and buttons may not fit on
  // one line; otherwise they share a row. The residents' chips use a key of ID and both names, and
  // their text is 0.8 of the body size.
  return (
    <View>
      {small ? (
        <View style={styles.audienceSmall}>
          <Text style={body}>{S.of().post_to}</Text>
          <View style={styles.gap4} />
          {buttons}
        </View>
      ) : (
        <View style={styles.audienceRow}>
          <Text style={[body, styles.audienceLabel]}>{S.of().post_to}</Text>
          {buttons}
        </View>
      )}
      {model.postToCommunity ? (
        <View>
          <ChooserRow text={S.of().tag_residents_text} onPress={() => open('residents')} testID="tag-residents" />
          <View style={[styles.wrap, styles.gap4wrap]}>
            {model.selectedResidents.map((r) => (
              <Chip
                key={`${r.id}:${r.firstName}:${r.lastName}`}
                label={r.toTag().name ?? ''}
                labelStyle={{ fontSize: body.fontSize * 0.8, paddingHorizontal: 2 }}
              />
            ))}
          </View>
        </View>
      ) : target === undefined ? (
        <ChooserRow text={S.of().select_target_resident} onPress={() => open('target')} testID="select-target" />
      ) : (
        <View style={styles.targetChip}>
          <Chip
            label={target.residentName ?? ''}
            labelStyle={{ fontSize: headline.fontSize }}
            onDelete={() => holder.run((m) => m.setSelectedTargetResident(undefined))}
            testID="target-chip"
          />
        </View>
      )}
    </View>
  );
}

/**
 * The preview and the form share the height by their flex values alone, since part sets the basis
 * to 0. With 2 against 8 the preview gets a fifth; on a tablet, with 4 against 8, a third. The
 * minHeight of 0 lets the form shrink, so its ScrollView scrolls. For the residents' chips
 * gap4wrap must come after wrap, so that its gap of 4 replaces the 8 while the top margin stays.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, paddingVertical: 16 },
  banner: { marginBottom: 8 },
  part: { minHeight: 0, flexBasis: 0 },
  form: { flex: 8 },
  caption: { marginTop: 12 },
  captionHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { fontSize: 12 },
  captionInput: { minHeight: 56, maxHeight: 84, paddingVertical: 6, textAlignVertical: 'top' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  gap4wrap: { gap: 4 },
  share: { marginTop: 16 },
  shareRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  shareText: { color: BLUE, flexShrink: 1 },
  spaced: { wordSpacing: 2, marginTop: 8 } as object,
  toggles: { flexDirection: 'row' },
  toggle: { minHeight: 32, borderWidth: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  audienceSmall: { marginTop: 32 },
  audienceRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 32, marginRight: 16 },
  audienceLabel: { marginRight: 8 },
  gap4: { height: 4 },
  chooser: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginVertical: 32 },
  chooserText: { flexShrink: 1 },
  targetChip: { flexDirection: 'row', marginVertical: 16 },
});
