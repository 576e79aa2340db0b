/*
 * Lays out a horizontally paged carousel whose texts and pictures shift and fade with the scroll
 * offset. Scrolling feeds two things: the animated scrollX, which drives the effects directly, and
 * a listener that turns the offset into a page index in OnboardingState, which then re-renders the
 * dots and buttons. In the other direction, dots and buttons ask the PageController for a page,
 * and the controller scrolls through a callback attached by the body. OnboardingModel carries out
 * what leaves the carousel, either finishing the introduction or signing out.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
} from 'react-native';

import type { ScreenProps } from '@frame/screen_props';
import { fontFamily, useAppTheme } from '@frame/theme_context';
import { Utils } from '@frame/utils';
import { S } from '@l10n/s';
import { Notifier } from '@lib/notifier';
import { Scope, provide } from '@lib/scope';
import { useModel } from '@lib/model_hook';
import type { ScreenNavigator } from '@features/account/model/screen_navigator';
import { useScreenNavigator } from '@features/account/ui/screen_navigation';
import { OnboardingModel } from '@features/onboarding/model/onboarding_model';
import { Dots } from './dots';
import { PageController } from './page_controller';

const BLUE_GREY = '#607D8B';
const BUTTON_BLUE = '#2196F3';

/** Parallax speeds of a page's elements while it is swiped, and how much they fade. */
const PARALLAX = { picture: 400, title: 400, body: 300, dots: 500, button: 100 } as const;
/**
 * The title keeps 1 - 0.8 = 0.2 of its opacity a full page away, while the elements with factor 1
 * vanish there.
 */
const TITLE_OPACITY_FACTOR = 0.8;

/** The state of the carousel: the page on show and the fixed page table. */
export class OnboardingState extends Notifier {
  index = 0;
  readonly pictures: ImageSourcePropType[] = [
    require('../../../../assets/images/onboarding/first.png'),
    require('../../../../assets/images/onboarding/second.png'),
    require('../../../../assets/images/onboarding/fourth.png'),
    require('../../../../assets/images/onboarding/fifth.png'),
  ];
  /**
   * Titles, buttons, pictures and the result of bodies() are matched by position. A page added to
   * one list has to be added to the others at the same index, and the page count comes from
   * pictures.
   */
  readonly titles = ['WELCOME ', 'ADD A FAMILY MEMBER', 'SHARING SPECIAL MOMENTS', 'KEEP UP TO DATE'];
  readonly buttons = ['NEXT', 'OK, GOT IT', 'ALRIGHT', "DONE, LET'S GET STARTED"];
  readonly controller = new PageController();

  /**
   * Also decides whether the last page shows its second button, so that button appears once the
   * index reaches 3 and goes when the user swipes back.
   */
  get isLastPage(): boolean {
    return this.index === this.pictures.length - 1;
  }

  onPageChanged(index: number): void {
    // Scroll events arrive many times during a swipe, mostly for the same page. Without this
    // return each of them would notify and re-render the whole carousel.
    if (index === this.index) return;
    this.index = index;
    this.notify();
  }
}

/**
 * A function rather than a field of the state, so the texts are read from the localization at each
 * render. The order follows the page table.
 */
function bodies(s: S): string[] {
  return [s.onboarding_welcome, s.onboarding_linking, s.onboarding_sharing, s.onboarding_keep_up_to_date];
}

/** The four introduction pages shown to a new family account. */
export function Onboarding(props: Partial<ScreenProps> & { navigator?: ScreenNavigator }) {
  const [model] = useState(() => new OnboardingModel());
  return (
    <Scope entries={[provide(OnboardingModel, () => model)]} label="Onboarding">
      <OnboardingBody model={model} navigator={props.navigator} />
    </Scope>
  );
}

function OnboardingBody(props: { model: OnboardingModel; navigator?: ScreenNavigator }) {
  const { model } = props;
  const navigator = useScreenNavigator(props.navigator);
  const [state] = useState(() => new OnboardingState());
  useModel(state);
  const window = useWindowDimensions();
  // The window size is a first guess until onLayout reports the space really given to the screen;
  // later changes come from onLayout alone.
  const [size, setSize] = useState({ width: window.width, height: window.height });
  const [scrollX] = useState(() => new Animated.Value(0));
  const scrollRef = useRef<ScrollView>(null);
  const width = size.width;
  const theme = useAppTheme();

  // Attached again whenever the width changes, because the callback captures it: page 2 lies at x
  // = 800 with a width of 400, but at 1200 with 600. The cleanup detaches the callback, so the
  // controller holds no stale width and no reference to an unmounted view.
  useEffect(() => {
    state.controller.attach({
      scrollToPage: (index, animated) => scrollRef.current?.scrollTo({ x: index * width, y: 0, animated }),
    });
    return () => state.controller.attach(undefined);
  }, [state, width]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    // Setting the size unconditionally would create a new object and another render for a layout
    // that hasn't changed.
    if (w !== size.width || h !== size.height) {
      setSize({ width: w, height: h });
      // Keep the page on show when the window changes size.
      requestAnimationFrame(() => scrollRef.current?.scrollTo({ x: state.index * w, y: 0, animated: false }));
    }
  };

  // Rebuilt at each render, so the listener divides by the current width.
  const onScroll = Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], {
    useNativeDriver: false,
    listener: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // A zero width would give NaN or Infinity as the position, and NaN would pass through the
      // clamp below into the index.
      if (width <= 0) return;
      const position = e.nativeEvent.contentOffset.x / width;
      state.controller.setPosition(position);
      // The index changes halfway between pages: 1.4 stays on page 1 and 1.5 becomes page 2. The
      // clamp keeps an overscroll inside the table, so -0.6 rounds to -1 and ends as 0.
      const page = Math.min(state.pictures.length - 1, Math.max(0, Math.round(position)));
      state.onPageChanged(page);
    },
  });

  const s = S.of();
  const texts = bodies(s);
  const pad = new Utils().getEdgePadding(size);

  // Takes the index of the page the button sits on. On page 3 it dismisses through setState, so a
  // failure to store the flag leaves the user here; on the others it moves one page on.
  const onButton = (index: number) => {
    if (index === state.pictures.length - 1) void model.setState(() => model.dismiss(navigator));
    else state.controller.animateToPage(index + 1);
  };

  return (
    <View
      style={[styles.screen, { backgroundColor: theme.scaffoldBackgroundColor }]}
      onLayout={onLayout}
      testID="onboarding"
    >
      <Animated.ScrollView
        ref={scrollRef}
        testID="onboarding-pages"
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
      >
        {state.pictures.map((picture, i) => {
          // Adds a shift to the normal scrolling, zero when the page is centred and at most the
          // factor one page away. With a width of 400 and scrollX at 600, page 1 is half gone: its
          // picture moves a further 200 to the left and its button 50, while page 2's picture is
          // still 200 to the right. Larger factors therefore seem to travel faster.
          const parallax = (factor: number) => ({
            transform: [
              {
                translateX: scrollX.interpolate({
                  inputRange: [(i - 1) * width, i * width, (i + 1) * width],
                  outputRange: [factor, 0, -factor],
                  extrapolate: 'clamp',
                }),
              },
            ],
          });
          // Full opacity on the centred page, falling evenly to 1 - factor at either neighbour.
          // Halfway, the title is at 0.6 and the picture at 0.5.
          const fade = (factor: number) =>
            scrollX.interpolate({
              inputRange: [(i - 1) * width, i * width, (i + 1) * width],
              outputRange: [1 - factor, 1, 1 - factor],
              extrapolate: 'clamp',
            });
          return (
            <View key={i} style={{ width, height: size.height }} testID={`onboarding-page-${i}`}>
              <View style={[styles.card, { marginHorizontal: pad }]}>
                <Gap flex={40} />
                <Animated.View style={[parallax(PARALLAX.picture), { opacity: fade(1) }, styles.pictureBox]}>
                  <Image source={picture} style={styles.picture} resizeMode="contain" />
                </Animated.View>
                <Gap flex={40} />
                <Animated.Text
                  style={[styles.title, parallax(PARALLAX.title), { opacity: fade(TITLE_OPACITY_FACTOR) }]}
                >
                  {state.titles[i]}
                </Animated.Text>
                <Gap flex={20} />
                <Animated.Text style={[styles.body, parallax(PARALLAX.body), { opacity: fade(1) }]}>
                  {texts[i]}
                </Animated.Text>
                <Gap flex={40} />
                <Animated.View style={[parallax(PARALLAX.dots), { opacity: fade(1) }]}>
                  <Dots controller={state.controller} index={state.index} count={state.pictures.length} />
                </Animated.View>
                <Gap flex={50} />
                <Animated.View style={[styles.buttons, parallax(PARALLAX.button), { opacity: fade(1) }]}>
                  <BlueButton label={state.buttons[i]} onPress={() => onButton(i)} />
                  {i === state.pictures.length - 1 && state.isLastPage ? (
                    <BlueButton label="USE ANOTHER ACCOUNT" onPress={() => void model.setState(() => model.logout())} />
                  ) : null}
                </Animated.View>
              </View>
            </View>
          );
        })}
      </Animated.ScrollView>
    </View>
  );
}

/**
 * Spacers share the height the card's content leaves over, in proportion to flex. The five on a
 * page add up to 190, so 380 spare points are split into 80, 80, 40, 80 and 100.
 */
function Gap(props: { flex: number }) {
  return <View style={{ flex: props.flex }} />;
}

function BlueButton(props: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={props.onPress}
      style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
    >
      <Text style={styles.buttonLabel}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * Read once when the module loads, so the styles below keep this font for the life of the app.
 */
const font = fontFamily();

/**
 * Shadows differ by platform: Android uses elevation, the others a boxShadow. The picture box has
 * a fixed height, which leaves the flexible spacers to absorb differences in screen height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  card: {
    flex: 1,
    marginVertical: 16,
    paddingHorizontal: 16,
    paddingBottom: 16,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    ...Platform.select({
      android: { elevation: 8 },
      default: { boxShadow: '0px 4px 10px rgba(0, 0, 0, 0.25)' },
    }),
  },
  pictureBox: { height: 200, alignSelf: 'stretch', alignItems: 'center' },
  picture: { height: 200, width: '100%' },
  title: { color: BLUE_GREY, fontSize: 24, fontWeight: 'bold', textAlign: 'center', fontFamily: font },
  body: { color: BLUE_GREY, fontSize: 15, textAlign: 'center', fontFamily: font },
  buttons: { alignItems: 'center', gap: 8 },
  button: {
    backgroundColor: BUTTON_BLUE,
    minHeight: 36,
    minWidth: 88,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    ...Platform.select({ android: { elevation: 2 }, default: { boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)' } }),
  },
  buttonPressed: { opacity: 0.85 },
  buttonLabel: { color: '#FFFFFF', fontSize: 14, fontWeight: '500', fontFamily: font },
});
