import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppData } from '../../../app/app_data_root';
import { fontFamily, useAppTheme } from '../../../app/theme_context';
import type { Message } from '../../../data/message';
import { detach } from '../../../lib/detach';
import { useModel } from '../../../lib/model_hook';
import { platform } from '../../../platform/current';
import type { ShareAnchor } from '../../../platform/share';
import { ThemedLoadingIndicator } from '../../../views/themed_loading_indicator';
import { FamilyMessagesModel, type ListItem } from '../model/family_messages_model';
import { messageDateLine } from '../model/item_display';
import { GlyphIcon } from './feed_icons';

const BLUE_GREY = '#607D8B';

type Rows = { state: 'waiting' } | { state: 'failed' } | { state: 'done'; rows: ListItem[] };

/** The facility's messages to families, newest first, at most one open; opening one marks it read. */
export function MessagesList() {
  const [model] = useState(() => new FamilyMessagesModel());
  useEffect(() => () => model.dispose(), [model]);
  useModel(model);
  const appData = useAppData();
  const [rows, setRows] = useState<Rows>({ state: 'waiting' });
  const [open, setOpen] = useState<number | undefined>(undefined);
  const [refreshing, setRefreshing] = useState(false);
  const version = model.version();

  useEffect(() => {
    let live = true;
    model.getItems().then(
      (items) => live && setRows({ state: 'done', rows: items }),
      () => live && setRows({ state: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [model, version]);

  const refresh = () => {
    setRefreshing(true);
    model
      .refresh()
      .catch(() => {})
      .finally(() => setRefreshing(false));
  };

  const toggle = (message: Message) => {
    const id = message.id as number;
    if (open === id) {
      setOpen(undefined);
      return;
    }
    setOpen(id);
    detach(model.markAsRead(id));
  };

  // A new read keeps the previous rows until it answers; a failed one shows the indicator.
  if (rows.state !== 'done') {
    return (
      <View style={styles.centre} testID="messages-loading">
        <ThemedLoadingIndicator />
      </View>
    );
  }
  return (
    <ScrollView
      testID="messages-list"
      style={styles.fill}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={
        appData.isConnected ? (
          <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[BLUE_GREY]} tintColor={BLUE_GREY} />
        ) : undefined
      }
    >
      {rows.rows.map((row) => (
        <MessagePanel
          key={row.message.id}
          message={row.message}
          isOpen={open === row.message.id}
          onToggle={() => toggle(row.message)}
        />
      ))}
    </ScrollView>
  );
}

function MessagePanel(props: { message: Message; isOpen: boolean; onToggle: () => void }) {
  const theme = useAppTheme();
  const { message, isOpen } = props;
  const color = theme.bodyText.color;
  const font = fontFamily(theme);
  const bright = isOpen || !message.read;
  const [opacity] = useState(() => new Animated.Value(bright ? 1 : 0.3));
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: bright ? 1 : 0.3,
      duration: 400,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [bright, opacity]);
  const id = message.id;
  return (
    <View style={[styles.panel, { backgroundColor: theme.cardColor }]} testID={`message-${id}`}>
      <View
        style={[
          styles.header,
          { borderBottomColor: isOpen ? withAlpha(color, 0.1) : 'transparent' },
          isOpen ? styles.headerOpen : null,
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
          accessibilityState={{ expanded: isOpen }}
          hitSlop={8}
          style={styles.arrow}
          onPress={props.onToggle}
        >
          <GlyphIcon name={isOpen ? 'expand_less' : 'expand_more'} color={withAlpha(color, 0.54)} />
        </Pressable>
      </View>
      {isOpen ? (
        <Text selectable style={[styles.body, { color, fontFamily: font }]} testID={`message-${id}-body`}>
          {message.body ?? ''}
        </Text>
      ) : null}
    </View>
  );
}

/** Shares a message's text through the system's sheet, growing from the button. */
function MessageShareIcon(props: { message: Message }) {
  const theme = useAppTheme();
  const ref = useRef<View>(null);
  const share = async () => {
    const anchor = await measure(ref.current);
    await platform().share.share({ text: props.message.body ?? '', subject: props.message.title, anchor });
  };
  return (
    <Pressable
      ref={ref}
      testID={`message-${props.message.id}-share`}
      accessibilityRole="button"
      accessibilityLabel="Share"
      style={styles.share}
      onPress={() => detach(share())}
    >
      <GlyphIcon name={platform().os === 'ios' ? 'share_ios' : 'share'} color={theme.accentIconColor} />
    </Pressable>
  );
}

/** A view's rectangle on screen: only an iPad's popover grows from it. */
export function measure(view: View | null): Promise<ShareAnchor | undefined> {
  return new Promise((resolve) => {
    if (platform().os !== 'ios' || !view?.measureInWindow) {
      resolve(undefined);
      return;
    }
    view.measureInWindow((x, y, width, height) => resolve({ x, y, width, height }));
  });
}

/** "#RRGGBB" with an opacity. */
function withAlpha(color: string, alpha: number): string {
  const m = /^#([0-9a-f]{6})$/i.exec(color);
  if (!m) return color;
  const n = parseInt(m[1], 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 8, flexGrow: 1 },
  panel: {
    marginBottom: 1,
    elevation: 1,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 1 },
  },
  header: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, padding: 8, marginHorizontal: 8 },
  headerOpen: { paddingVertical: 16 },
  headerTexts: { flex: 1, alignItems: 'flex-start' },
  title: { fontSize: 16, marginVertical: 4 },
  date: { fontSize: 12, opacity: 0.7 },
  arrow: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 16, fontSize: 16, textAlign: 'left', width: '100%' },
  share: { padding: 4 },
});
