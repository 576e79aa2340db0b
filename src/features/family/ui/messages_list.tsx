/*
 * Draws the family messages as a virtualised list in which one row at a time can be open. The
 * model supplies the items; MessagesList holds them as rows, loading them anew when the model's
 * version changes and patching a single row when a message is marked read. A press travels up from
 * MessagePanel to toggle and comes back down as isOpen, and the open panel reports its drawn
 * height upwards. That height and the fixed closed height give FlatList the place of each row, so
 * the size constants, closedRowHeight and the styles must agree.
 */
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';

import { useAppData } from '@frame/app_data_root';
import { fontFamily, useAppTheme } from '@frame/theme_context';
import type { Message } from '@data/message';
import { detach } from '@lib/detach';
import { useModel } from '@lib/model_hook';
import { platform } from '@platform/current';
import type { ShareAnchor } from '@platform/share';
import { Icon } from '@views/icons';
import { ShareNotice, useShare } from '@views/share_notice';
import { PullRefreshControl } from '@views/pull_refresh_control';
import { ThemedLoadingIndicator } from '@views/themed_loading_indicator';
import { FamilyMessagesModel, ListItem, MESSAGE_READ } from '@features/family/model/family_messages_model';
import { messageDateLine } from '@data/item_display';
import { usePageActive } from '@views/feed_parts';

const BLUE_GREY = '#607D8B';

/**
 * These sizes serve both the row arithmetic and the styles. A size changed in a style alone would
 * make the computed offsets drift further from the drawn rows with each index.
 */
const LIST_PADDING = 8;
const TITLE_LINE = 22;
const ARROW = 40;
const HEADER_PADDING = 8;
const PANEL_GAP = 1;

/**
 * A closed row's height, fixed so that the list need not measure thousands of rows: the one-line title (which
 * grows with the system's text size) or the arrow, the header's padding and its bottom line, the gap below.
 */
export function closedRowHeight(fontScale: number): number {
  // The 8 is the title's vertical margin, 4 above and 4 below. At scale 1 the title needs 30, so
  // the arrow's 40 decides and the row is 40 + 16 + 1 + 1 = 58; the title takes over from a scale
  // of about 1.45.
  return Math.max(ARROW, TITLE_LINE * fontScale + 8) + 2 * HEADER_PADDING + 1 + PANEL_GAP;
}

/** Where each row lies: closed rows are alike; the open one is as tall as measured, and pushes the rest down. */
export function rowLayout(index: number, closed: number, open: { index: number; height: number } | undefined) {
  // A measured height below the closed one counts as closed, so rows never move up. An index of -1
  // means that no row is open. For example, with closed 58 and row 0 open at 100, the extra is 42
  // and row 3 starts at 8 + 174 + 42 = 224.
  const extra = open && open.index >= 0 ? Math.max(0, open.height - closed) : 0;
  const isOpen = open !== undefined && index === open.index;
  const below = open !== undefined && open.index >= 0 && index > open.index;
  return {
    length: isOpen ? closed + extra : closed,
    offset: LIST_PADDING + index * closed + (below ? extra : 0),
    index,
  };
}

/** The facility's messages to families, newest first, at most one open; opening one marks it read. */
export function MessagesList() {
  // The initialiser form creates one model per mounted list instead of one per render; the effect
  // below disposes of it on unmounting.
  const [model] = useState(() => new FamilyMessagesModel());
  useEffect(() => () => model.dispose(), [model]);
  useModel(model);
  const appData = useAppData();
  // Undefined until the first read answers; a failed read keeps what was shown (an empty list at first).
  const [rows, setRows] = useState<ListItem[] | undefined>(undefined);
  // Holds the message's id, not its index, so the same message stays open when a new list moves it
  // to another place.
  const [open, setOpen] = useState<number | undefined>(undefined);
  const [refreshing, setRefreshing] = useState(false);
  // Read on each render as a dependency of the loading effect: a changed version is what makes the
  // list ask for the items again.
  const version = model.version();
  const active = usePageActive();
  const known = model.hasMessages;

  // A hidden page asks the server nothing: it shows the messages the screen has read already, or waits until
  // it shows.
  useEffect(() => {
    // While hidden with nothing read yet, rows stays undefined and the indicator remains. The
    // effect runs again as soon as active or known changes.
    if (!active && !known) return;
    // The cleanup clears this flag, so a slow answer from an earlier run, or one arriving after
    // unmounting, cannot replace newer rows.
    let live = true;
    model.getItems().then(
      (items) => live && setRows(items),
      () => live && setRows((old) => old ?? []),
    );
    return () => {
      live = false;
    };
  }, [model, version, active, known]);

  // A message marked read changes its own row only.
  useEffect(() => {
    // The count is remembered from the time of subscribing, so a notification that brings no new
    // read is ignored.
    let seen = model.readCount;
    return model.subscribe(() => {
      const read = model.lastRead;
      if (model.readCount === seen || read === undefined) return;
      seen = model.readCount;
      // Only the matching row gets a new ListItem. The others keep their message objects, which
      // lets the memoised panels skip drawing.
      setRows((old) => old?.map((row) => (row.message.id === read.id ? new ListItem(read) : row)));
    }, MESSAGE_READ);
  }, [model]);

  // A failure is swallowed here and the spinner ends either way. The rows are not set from this
  // result; they follow through the loading effect when the model's version changes.
  const refresh = () => {
    setRefreshing(true);
    model
      .refresh()
      .catch(() => {})
      .finally(() => setRefreshing(false));
  };

  // The callback stays the same object for the life of the model, so it does not defeat the memo
  // on the panels.
  const toggle = useCallback(
    (message: Message, isOpen: boolean) => {
      if (isOpen) {
        setOpen(undefined);
        return;
      }
      const id = message.id as number;
      // Replacing the id closes the previously open row in the same step. Marking as read is
      // detached, so the row opens without waiting for it, and it is requested for messages
      // already read too.
      setOpen(id);
      detach(model.markAsRead(id));
    },
    [model],
  );

  const { fontScale } = useWindowDimensions();
  const closed = closedRowHeight(fontScale);
  // Starts at the closed height, so the first row opened adds nothing to the offsets until its
  // layout has been reported.
  const [openHeight, setOpenHeight] = useState(closed);
  const measured = useCallback((height: number) => setOpenHeight(height), []);
  // Gives -1 when nothing is open or the open message is no longer among the rows; the layout then
  // treats all rows as closed.
  const openIndex = open === undefined || rows === undefined ? -1 : rows.findIndex((r) => r.message.id === open);
  const getItemLayout = useCallback(
    (_: ArrayLike<ListItem> | null | undefined, index: number) =>
      rowLayout(index, closed, openIndex < 0 ? undefined : { index: openIndex, height: openHeight }),
    [closed, openIndex, openHeight],
  );

  // Its identity changes with the open id, and it is also passed as extraData, because FlatList
  // would otherwise not redraw rows while data is unchanged. Of the panels, only the one opening
  // and the one closing then receive different props.
  const renderItem = useCallback(
    ({ item }: { item: ListItem }) => {
      const isOpen = open === item.message.id;
      return (
        <MessagePanel
          message={item.message}
          isOpen={isOpen}
          closedHeight={closed}
          onToggle={toggle}
          onMeasured={isOpen ? measured : undefined}
        />
      );
    },
    [open, toggle, closed, measured],
  );

  if (rows === undefined) {
    return (
      <View style={styles.centre} testID="messages-loading">
        <ThemedLoadingIndicator />
      </View>
    );
  }
  return (
    <FlatList
      testID="messages-list"
      data={rows}
      extraData={renderItem}
      renderItem={renderItem}
      keyExtractor={messageKey}
      getItemLayout={getItemLayout}
      style={styles.fill}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      initialNumToRender={20}
      windowSize={7}
      refreshControl={
        appData.isConnected ? (
          <PullRefreshControl refreshing={refreshing} onRefresh={refresh} colors={[BLUE_GREY]} tintColor={BLUE_GREY} />
        ) : undefined
      }
    />
  );
}

/**
 * A key taken from the id keeps a panel's animation state when its ListItem is replaced or the
 * order changes.
 */
const messageKey = (row: ListItem) => String(row.message.id);

const MessagePanel = memo(function MessagePanel(props: {
  message: Message;
  isOpen: boolean;
  closedHeight: number;
  onToggle: (message: Message, isOpen: boolean) => void;
  /** Given to the open row only: its height as drawn, gap included. */
  onMeasured?: (height: number) => void;
}) {
  const theme = useAppTheme();
  const { message, isOpen, onMeasured } = props;
  const color = theme.bodyText.color;
  const font = fontFamily(theme);
  // Open or unread messages are drawn at full strength, read and closed ones at 0.3. Opening an
  // unread message therefore changes nothing here; the fade comes when it is closed after being
  // marked read.
  const bright = isOpen || !message.read;
  const [opacity] = useState(() => new Animated.Value(bright ? 1 : 0.3));
  // Only a change animates: thousands of rows mounting while scrolling must not each start an animation.
  const shown = useRef(bright);
  useEffect(() => {
    if (shown.current === bright) return;
    shown.current = bright;
    // The web has no native animation driver, so the fade runs in JavaScript there.
    Animated.timing(opacity, {
      toValue: bright ? 1 : 0.3,
      duration: 400,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [bright, opacity]);
  const id = message.id;
  // A closed header is given the fixed height less the gap, since the gap is the panel's bottom
  // margin. The open header grows freely, and only then is onLayout attached, which adds the gap
  // back to the height it reports.
  return (
    <View
      style={[styles.panel, { backgroundColor: theme.cardColor }]}
      testID={`message-${id}`}
      onLayout={onMeasured && ((e: LayoutChangeEvent) => onMeasured(e.nativeEvent.layout.height + PANEL_GAP))}
    >
      <View
        style={[
          styles.header,
          { borderBottomColor: isOpen ? withAlpha(color, 0.1) : 'transparent' },
          isOpen ? styles.headerOpen : { height: props.closedHeight - PANEL_GAP },
        ]}
      >
        <Animated.View style={[styles.headerTexts, { opacity }]} testID={`message-${id}-header`}>
          {isOpen ? <MessageShareIcon message={message} /> : null}
          <Text style={[styles.title, { color, fontFamily: font }]} numberOfLines={isOpen ? 3 : 1} ellipsizeMode="tail">
            {message.title ?? ''}
          </Text>
          {isOpen ? (
            <Text style={[styles.date, { color, fontFamily: font }]} testID={`message-${id}-date`}>
              {messageDateLine(message.created)}
            </Text>
          ) : null}
        </Animated.View>
        <Pressable
          testID={`message-${id}-toggle`}
          accessibilityRole="button"
          accessibilityLabel={isOpen ? 'Collapse' : 'Expand'}
          aria-expanded={isOpen}
          hitSlop={8}
          style={styles.arrow}
          onPress={() => props.onToggle(message, isOpen)}
        >
          <Icon name={isOpen ? 'expand_less' : 'expand_more'} color={withAlpha(color, 0.54)} />
        </Pressable>
      </View>
      <Expanding open={isOpen}>
        <Text selectable style={[styles.body, { color, fontFamily: font }]} testID={`message-${id}-body`}>
          {message.body ?? ''}
        </Text>
      </Expanding>
    </View>
  );
});

const EXPAND_MS = 200;

/** Grows to its content's height when opened and shrinks away when closed; the content goes once it is shut. */
function Expanding(props: { open: boolean; children: ReactNode }) {
  const { open } = props;
  const [progress] = useState(() => new Animated.Value(open ? 1 : 0));
  // Zero until the content has been laid out. The content is positioned absolutely, so it takes
  // its natural height even inside a wrapper of height 0, and that height becomes the end of the
  // interpolation: at 120, half the progress draws 60.
  const [height, setHeight] = useState(0);
  const [shut, setShut] = useState(!open);
  const shown = useRef(open);
  useEffect(() => {
    if (shown.current === open) return;
    shown.current = open;
    // Height is a layout property, which the native driver cannot animate.
    const run = Animated.timing(progress, { toValue: open ? 1 : 0, duration: EXPAND_MS, useNativeDriver: false });
    // A run stopped by a new press reports finished as false and leaves shut alone, so reopening a
    // row halfway through its closing does not drop the content.
    run.start(({ finished }) => {
      if (finished) setShut(!open);
    });
    return () => run.stop();
  }, [open, progress]);
  // Both conditions are needed: an opening row must draw at once although shut is still true, and
  // a closing one must stay until its animation has ended.
  if (!open && shut) return null;
  return (
    <Animated.View
      style={[styles.expanding, { height: progress.interpolate({ inputRange: [0, 1], outputRange: [0, height] }) }]}
    >
      <View style={styles.expandingContent} onLayout={(e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height)}>
        {props.children}
      </View>
    </Animated.View>
  );
}

/** Shares a message's text through the system's sheet, growing from the button. */
function MessageShareIcon(props: { message: Message }) {
  const theme = useAppTheme();
  const ref = useRef<View>(null);
  const { share, notice } = useShare();
  const shareMessage = async () => {
    // The rectangle is measured at the time of the press, as scrolling may have moved the button
    // since it was drawn.
    const anchor = await measure(ref.current);
    await share({ text: props.message.body ?? '', subject: props.message.title, anchor });
  };
  return (
    <View>
      <Pressable
        ref={ref}
        testID={`message-${props.message.id}-share`}
        accessibilityRole="button"
        accessibilityLabel="Share"
        style={styles.share}
        onPress={() => detach(shareMessage())}
      >
        <Icon name={platform().os === 'ios' ? 'share_ios' : 'share'} color={theme.accentIconColor} />
      </Pressable>
      <ShareNotice text={notice} placement="after" />
    </View>
  );
}

/** A view's rectangle on screen: only an iPad's popover grows from it. */
export function measure(view: View | null): Promise<ShareAnchor | undefined> {
  return new Promise((resolve) => {
    // Answers undefined outside iOS, for a null view and for a view without measureInWindow, so
    // sharing goes on without an anchor instead of waiting for a callback.
    if (platform().os !== 'ios' || !view?.measureInWindow) {
      resolve(undefined);
      return;
    }
    view.measureInWindow((x, y, width, height) => resolve({ x, y, width, height }));
  });
}

/** "#RRGGBB" with an opacity. */
function withAlpha(color: string, alpha: number): string {
  // Any other form, such as a short hex or a named colour, is returned unchanged and so without
  // the opacity.
  const m = /^#([0-9a-f]{6})$/i.exec(color);
  if (!m) return color;
  // Each channel is one byte of the number: #607D8B with 0.1 gives rgba(96, 125, 139, 0.1).
  const n = parseInt(m[1], 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/**
 * The padding of content, the margin of panel, the border and padding of header, and the line
 * height and margins of title are all counted in closedRowHeight.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: LIST_PADDING, flexGrow: 1 },
  panel: {
    marginBottom: PANEL_GAP,
    elevation: 1,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 1 },
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    padding: HEADER_PADDING,
    marginHorizontal: 8,
  },
  headerOpen: { paddingVertical: 16 },
  headerTexts: { flex: 1, alignItems: 'flex-start' },
  title: { fontSize: 16, lineHeight: TITLE_LINE, marginVertical: 4 },
  date: { fontSize: 12, opacity: 0.7 },
  arrow: { width: ARROW, height: ARROW, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 16, fontSize: 16, textAlign: 'left', width: '100%' },
  share: { padding: 4 },
  expanding: { overflow: 'hidden' },
  expandingContent: { position: 'absolute', top: 0, left: 0, right: 0 },
});
