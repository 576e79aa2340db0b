import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ViewProps,
} from 'react-native';

import { fontFamily, useAppTheme } from '@frame/theme_context';
import { BRAND_BLUE } from '@frame/themes';
import { BarTextButton } from '@views/bar_text_button';
import { Icon, type IconName } from '@views/icons';
import { useInsets } from '@views/insets';

/** The feed screens' app bar: the title with its actions, and the tabs below. */
export function FeedAppBar(props: {
  title: string;
  actions?: ReactNode;
  testID: string;
  titleTestID: string;
  children?: ReactNode;
}) {
  const theme = useAppTheme();
  const insets = useInsets();
  return (
    <View style={{ backgroundColor: theme.appBarColor, paddingTop: insets.top }} testID={props.testID}>
      <View style={styles.bar}>
        <Text
          style={[styles.barTitle, { color: theme.primaryText.color, fontFamily: fontFamily(theme) }]}
          numberOfLines={1}
          testID={props.titleTestID}
        >
          {props.title}
        </Text>
        {props.actions}
      </View>
      {props.children}
    </View>
  );
}

/** A text action of the feed screens' app bar. */
export function BarAction(props: { text: string; onPress: () => void; testID: string }) {
  return <BarTextButton {...props} style={styles.barButton} />;
}

/** The bottom bar; with `onPost` the round post button sits at its end and the row leaves room for it. */
export function FeedBottomBar(props: {
  testID: string;
  onPost?: () => void;
  postTestID: string;
  postFontFamily?: string;
  children?: ReactNode;
}) {
  const theme = useAppTheme();
  const post = props.onPost;
  return (
    <View
      style={[styles.bottomBar, { backgroundColor: theme.bottomAppBarColor, paddingRight: post ? 88 : 0 }]}
      testID={props.testID}
    >
      {props.children}
      {post ? (
        <Pressable
          testID={props.postTestID}
          accessibilityRole="button"
          accessibilityLabel="Post"
          style={styles.fab}
          onPress={post}
        >
          <Text style={[styles.fabText, { fontFamily: props.postFontFamily }]}>+</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** An icon button of the bottom bar. */
export function BottomBarIcon(props: { icon: IconName; label: string; onPress: () => void; testID: string }) {
  const theme = useAppTheme();
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      style={styles.iconButton}
      onPress={props.onPress}
    >
      <Icon name={props.icon} color={theme.accentIconColor} />
    </Pressable>
  );
}

/** Whether the tab page around a view is the one showing; views outside any tab page count as showing. */
const PageActivity = createContext(true);

/**
 * A hidden tab page stays mounted but does no work: what starts requests or timers asks this and waits until
 * its page shows again.
 */
export function usePageActive(): boolean {
  return useContext(PageActivity);
}

/**
 * The tab pages side by side; a swipe (where enabled) or a tab moves between them. Each page takes the pager's
 * whole size, so a grid inside it has a known height and virtualizes. A page is mounted at its first visit and
 * kept, so it keeps its place and shows at once when it comes back; the current page's neighbours are mounted
 * ahead, so that a swipe slides in a filled page. Only the current page is active (`usePageActive`).
 */
export function TabPages(props: {
  tab: number;
  onTab: (i: number) => void;
  scrollEnabled?: boolean;
  pageTestID: string;
  /** The pages' names, those of their tabs. */
  labels: readonly string[];
  children: ReactNode[];
}) {
  const { tab, onTab } = props;
  const [size, setSize] = useState({ width: 0, height: 0 });
  const pager = useRef<ScrollView>(null);
  const { width, height } = size;
  const [mounted, setMounted] = useState<ReadonlySet<number>>(() => withNeighbours(new Set(), tab));
  const ahead = withNeighbours(mounted, tab);
  if (ahead !== mounted) setMounted(ahead);
  useEffect(() => {
    if (width > 0) pager.current?.scrollTo({ x: tab * width, animated: false });
  }, [tab, width]);
  const measured = (e: LayoutChangeEvent) => {
    const layout = e.nativeEvent.layout;
    setSize((old) =>
      old.width === layout.width && old.height === layout.height ? old : { width: layout.width, height: layout.height },
    );
  };
  // The page a swipe came to rest on; the browser's pager snaps without a momentum event, so a scroll that ends
  // exactly on a page counts as well. Only a scroll the user drives moves the tab: the browser scrolls the pager
  // too (a covered screen shown again starts at the first page, a checker scrolls what it checks), and such a
  // scroll is undone.
  const [user] = useState(() => new UserScroll());
  const settle = (x: number) => {
    if (width <= 0) return;
    if (!user.driving()) {
      if (Math.abs(x - tab * width) >= 1) pager.current?.scrollTo({ x: tab * width, animated: false });
      return;
    }
    // The snap after the finger lifts is still the user's scroll.
    user.drive();
    const page = Math.round(x / width);
    if (Math.abs(x - page * width) < 1 && page !== tab) onTab(page);
  };
  return (
    <View style={styles.fill} onLayout={measured}>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        scrollEnabled={props.scrollEnabled}
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={(e) => settle(e.nativeEvent.contentOffset.x)}
        onTouchMove={user.drive}
        {...user.browserInput}
        onMomentumScrollEnd={(e) => {
          if (width > 0) onTab(Math.round(e.nativeEvent.contentOffset.x / width));
        }}
        style={styles.fill}
        testID={`${props.pageTestID}s`}
      >
        {props.children.map((child, i) => (
          <View
            key={i}
            style={{ width, height }}
            testID={`${props.pageTestID}-${i}`}
            role="tabpanel"
            aria-label={props.labels[i]}
            aria-hidden={i !== tab}
            importantForAccessibility={i === tab ? 'auto' : 'no-hide-descendants'}
            {...(i === tab ? REACHABLE : OUT_OF_REACH)}
          >
            <PageActivity.Provider value={i === tab}>{mounted.has(i) ? child : null}</PageActivity.Provider>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * A mounted page beside the current one is out of the keyboard's reach too, or Tab would walk through its rows
 * and tiles unseen; react-native-web hands `inert` to the element.
 */
const OUT_OF_REACH = (Platform.OS === 'web' ? { inert: true } : {}) as ViewProps;

/** How long after the user's last input on the pager (or the last scroll that followed it) a scroll is theirs. */
const USER_SCROLL_MS = 1000;

/** The user's last input on the pager: a scroll soon after it is the user's. */
class UserScroll {
  private last = Number.NEGATIVE_INFINITY;

  readonly drive = () => {
    this.last = Date.now();
  };

  /** The browser's other inputs that scroll the pager: a trackpad's sideways wheel and the arrow keys. */
  readonly browserInput = (Platform.OS === 'web'
    ? {
        onWheel: this.drive,
        onKeyDown: (e: { key: string }) => {
          if (e.key === 'ArrowLeft' || e.key === 'ArrowRight') this.drive();
        },
      }
    : {}) as ViewProps;

  driving(): boolean {
    return Date.now() - this.last <= USER_SCROLL_MS;
  }
}

/**
 * The page on show is a stop of Tab itself, so that a page with nothing to press in it (an empty list, a failed
 * feed's message) can still be reached and its name read, and the pager always holds something to focus.
 */
const REACHABLE: ViewProps = Platform.OS === 'web' ? { focusable: true } : {};

/** The pages mounted once `tab` shows: those already mounted, the tab and its neighbours (the same set if so). */
function withNeighbours(mounted: ReadonlySet<number>, tab: number): ReadonlySet<number> {
  const wanted = [tab - 1, tab, tab + 1].filter((i) => i >= 0 && !mounted.has(i));
  return wanted.length === 0 ? mounted : new Set([...mounted, ...wanted]);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16 },
  barTitle: { flex: 1, fontSize: 20, fontWeight: '500' },
  barButton: { paddingHorizontal: 8, paddingVertical: 8 },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: -1 },
  },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  fab: {
    position: 'absolute',
    right: 16,
    top: -28,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: BRAND_BLUE,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  fabText: { color: '#FFFFFF', fontSize: 30, lineHeight: 34 },
});
