/*
 * Draws two ways to choose a calendar day and formats a chosen one for printing. The dialog keeps
 * its choice and the month on view in its own state, and hands a date out only on OK. The popup
 * holds one shown date from which three wheels take their positions; a settled wheel sends its row
 * through one function that corrects the combined date, stores it and reports it at once. Both
 * take their limits from the date_choice functions, and both render a modal that is always
 * visible, so closing it is left to the parent.
 */
import { format } from 'date-fns/format';
import { useEffect, useRef, useState } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { fontFamily } from '@frame/theme_context';
import { BRAND_BLUE } from '@frame/themes';
import { Utils } from '@frame/utils';
import {
  clampDate,
  daysInMonth,
  isSelectable,
  monthGrid,
  startOfDay,
  stepMonth,
  wheelDate,
  yearsOf,
  type DateRange,
} from '@features/pairing/resident/model/date_choice';
import { MONTH_NAMES } from '@lib/month_names';
import { Icon } from '@views/icons';

const MONTHS = MONTH_NAMES;
/**
 * Sunday comes first to match the columns of monthGrid. Letters repeat, so the header cells are
 * keyed by position instead of by letter.
 */
const WEEKDAYS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];
const font = fontFamily();

/**
 * The date dialog of systems other than iOS: the chosen date in the header, a month of days or the list of
 * years, and Cancel and OK. OK answers the chosen date, Cancel and the system back answer none.
 */
export function CalendarDateDialog(props: {
  /**
   * Read only on the first render, to seed the state; a later change of this prop does not move
   * the selection.
   */
  initial: Date;
  range: DateRange;
  dark: boolean;
  /**
   * Called with undefined on Cancel or system back. The dialog does not hide itself, so the parent
   * has to stop rendering it here.
   */
  onDone: (date: Date | undefined) => void;
}) {
  const { range, dark } = props;
  // An initial date outside the range starts on the nearest bound, so OK pressed straight away
  // still answers a day inside it.
  const [selected, setSelected] = useState(() => clampDate(props.initial, range));
  // The month on view is separate from the selection: paging with the arrows leaves the chosen day
  // and the header as they are.
  const [shown, setShown] = useState(() => ({ year: selected.getFullYear(), month: selected.getMonth() }));
  // While true, the year list takes the place of the day grid and the month arrows are left out.
  const [choosingYear, setChoosingYear] = useState(false);
  const size = useWindowDimensions();
  const width = Math.min(328, size.width - 48);
  // The 24 is the day area's padding of 12 on each side. A window 360 wide gives a dialog of 312
  // and cells of floor(288 / 7) = 41; rounding down keeps seven cells within the row.
  const cell = Math.floor((width - 24) / 7);
  const look = dark ? darkLook : lightLook;
  // Undefined when the neighbouring month lies wholly outside the range, which disables the arrow
  // on that side.
  const previous = stepMonth(shown.year, shown.month, -1, range);
  const next = stepMonth(shown.year, shown.month, 1, range);

  const chooseYear = (year: number) => {
    // Month and day come from the selection, not from the month on view. February 29, 1940 moved
    // to 1939 becomes February 28, and a result beyond the range becomes its nearest bound.
    const date = wheelDate(year, selected.getMonth(), selected.getDate(), range);
    setSelected(date);
    // Taken from the corrected date, because clamping can change the month: with a last day of
    // June 15, 2024, a September selection moved to 2024 must show June.
    setShown({ year: date.getFullYear(), month: date.getMonth() });
    setChoosingYear(false);
  };

  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => props.onDone(undefined)}
      aria-label="Choose a date"
    >
      <View style={styles.barrier}>
        <View style={[styles.dialog, { width, backgroundColor: look.surface }]} testID="date-dialog">
          <View style={[styles.header, { backgroundColor: look.header }]}>
            <Text style={[styles.headerLabel, { fontFamily: font }]}>SELECT DATE</Text>
            <Text style={[styles.headerDate, { fontFamily: font }]} testID="date-dialog-selected">
              {format(selected, 'EEE, MMM d')}
            </Text>
          </View>
          <View style={styles.monthRow}>
            <Pressable
              testID="date-dialog-year-toggle"
              accessibilityRole="button"
              style={styles.monthToggle}
              onPress={() => setChoosingYear(!choosingYear)}
            >
              <Text style={[styles.monthText, { color: look.text, fontFamily: font }]}>
                {`${MONTHS[shown.month]} ${shown.year}`}
              </Text>
              <Icon name="drop_down" color={look.text} size={20} />
            </Pressable>
            {choosingYear ? null : (
              <View style={styles.steps}>
                <MonthStep
                  testID="date-dialog-previous"
                  label="Previous month"
                  icon="chevron_left"
                  to={previous}
                  look={look}
                  onStep={setShown}
                />
                <MonthStep
                  testID="date-dialog-next"
                  label="Next month"
                  icon="chevron_right"
                  to={next}
                  look={look}
                  onStep={setShown}
                />
              </View>
            )}
          </View>
          {choosingYear ? (
            <YearList selected={shown.year} range={range} look={look} onChoose={chooseYear} />
          ) : (
            <View style={styles.days}>
              <View style={styles.week}>
                {WEEKDAYS.map((d, i) => (
                  <Text key={i} style={[styles.weekday, { width: cell, color: look.disabled, fontFamily: font }]}>
                    {d}
                  </Text>
                ))}
              </View>
              {monthGrid(shown.year, shown.month).map((week, w) => (
                <View key={w} style={styles.week}>
                  {week.map((day, i) => {
                    // The blank keeps a full cell's size, so the 1st stays under its own weekday.
                    if (day === null) return <View key={i} style={{ width: cell, height: cell }} />;
                    const enabled = isSelectable(shown.year, shown.month, day, range);
                    // All three parts are compared, as the grid may show another month that has
                    // the same day number.
                    const isSelected =
                      selected.getFullYear() === shown.year &&
                      selected.getMonth() === shown.month &&
                      selected.getDate() === day;
                    return (
                      <Pressable
                        key={i}
                        testID={`date-dialog-day-${day}`}
                        accessibilityRole="button"
                        disabled={!enabled}
                        onPress={() => setSelected(new Date(shown.year, shown.month, day))}
                        style={[styles.day, { width: cell, height: cell }]}
                      >
                        <View
                          style={[
                            styles.dayMark,
                            { width: cell - 6, height: cell - 6, borderRadius: (cell - 6) / 2 },
                            isSelected ? { backgroundColor: BRAND_BLUE } : null,
                          ]}
                        >
                          <Text
                            style={{
                              color: isSelected ? '#FFFFFF' : enabled ? look.text : look.disabled,
                              fontFamily: font,
                              fontSize: 14,
                            }}
                          >
                            {day}
                          </Text>
                        </View>
                      </Pressable>
                    );
                  })}
                </View>
              ))}
            </View>
          )}
          <View style={styles.actions}>
            <DialogAction
              testID="date-dialog-cancel"
              text="CANCEL"
              look={look}
              onPress={() => props.onDone(undefined)}
            />
            <DialogAction testID="date-dialog-ok" text="OK" look={look} onPress={() => props.onDone(selected)} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** The month the dialog shows. */
interface Month {
  /**
   * Together with the month this has the shape stepMonth returns, so a step's target can go
   * straight into the dialog's state.
   */
  year: number;
  /**
   * Zero-based, as in Date: 0 is January, and it indexes MONTHS directly.
   */
  month: number;
}

/**
 * The colours that differ between the light and the dark dialog; one is picked per render and
 * passed down to the parts.
 */
interface Look {
  surface: string;
  header: string;
  text: string;
  /**
   * Also used for the weekday letters, not just for days and arrows that cannot be pressed.
   */
  disabled: string;
  action: string;
}

const lightLook: Look = {
  surface: '#FFFFFF',
  header: BRAND_BLUE,
  text: 'rgba(0, 0, 0, 0.87)',
  disabled: 'rgba(0, 0, 0, 0.38)',
  action: BRAND_BLUE,
};
/**
 * The mark of the selected day and the chosen year in the list are outside this set: they use
 * BRAND_BLUE in both looks.
 */
const darkLook: Look = {
  surface: '#424242',
  header: '#303030',
  text: '#FFFFFF',
  disabled: 'rgba(255, 255, 255, 0.5)',
  action: '#64B5F6',
};

/** A step to the month before or after; disabled where the range ends. */
function MonthStep(props: {
  testID: string;
  label: string;
  icon: 'chevron_left' | 'chevron_right';
  /**
   * Undefined means there is no month to go to; the button then greys its icon and takes no press.
   */
  to: Month | undefined;
  look: Look;
  onStep: (month: Month) => void;
}) {
  const { to } = props;
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      disabled={!to}
      style={styles.step}
      onPress={() => to && props.onStep(to)}
    >
      <Icon name={props.icon} color={to ? props.look.text : props.look.disabled} />
    </Pressable>
  );
}

/** A text button of the dialog's foot. */
function DialogAction(props: { testID: string; text: string; look: Look; onPress: () => void }) {
  return (
    <Pressable testID={props.testID} accessibilityRole="button" style={styles.action} onPress={props.onPress}>
      <Text style={[styles.actionText, { color: props.look.action, fontFamily: font }]}>{props.text}</Text>
    </Pressable>
  );
}

/**
 * Shared by the row style, the list height of six rows and the opening scroll offset; the offset
 * is right only while rows have exactly this height.
 */
const YEAR_ROW = 48;

/**
 * Opens with the chosen year in the third row where there is room: with years from 1900, 1938 has
 * index 38 and the offset is (38 - 2) * 48 = 1728. The first three years open at offset 0.
 */
function YearList(props: { selected: number; range: DateRange; look: Look; onChoose: (year: number) => void }) {
  const years = yearsOf(props.range);
  // indexOf gives -1 for a year that is not in the list; the list then opens at its top.
  const index = Math.max(0, years.indexOf(props.selected));
  return (
    <ScrollView
      style={styles.years}
      contentOffset={{ x: 0, y: Math.max(0, (index - 2) * YEAR_ROW) }}
      testID="date-dialog-years"
    >
      {years.map((year) => {
        const chosen = year === props.selected;
        return (
          <Pressable
            key={year}
            testID={`date-dialog-year-${year}`}
            accessibilityRole="button"
            style={styles.yearRow}
            onPress={() => props.onChoose(year)}
          >
            <Text
              style={{
                color: chosen ? BRAND_BLUE : props.look.text,
                fontSize: chosen ? 22 : 16,
                fontWeight: chosen ? '600' : '400',
                fontFamily: font,
              }}
            >
              {year}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The one measure behind row height, snapping, scroll offsets and the lens. Row i rests in the
 * centre at offset i * 36, which holds only while all of them use the same value.
 */
const WHEEL_ROW = 36;

/**
 * The iOS date popup: a white box at the bottom of the screen with month, day and year wheels. Each turn
 * reports the date shown; a tap outside the box closes it.
 */
export function WheelDatePopup(props: {
  /**
   * Seeds the shown date on the first render only; the popup keeps its own state from then on.
   */
  initial: Date;
  range: DateRange;
  /**
   * Gets the corrected date on each turn. Opening the popup reports nothing, even if the initial
   * date had to be moved into the range.
   */
  onChanged: (date: Date) => void;
  onClose: () => void;
}) {
  const size = useWindowDimensions();
  const width = new Utils().getDialogWidth(size);
  const height = size.height * 0.3;
  const [shown, setShown] = useState(() => clampDate(props.initial, props.range));
  // The shown date is kept inside the range, so its year is found in this list, and a row of the
  // year wheel maps back through years[i].
  const years = yearsOf(props.range);

  // Each wheel passes its own new value with the other two parts of the shown date. January 31,
  // 1938 turned to February becomes February 28, and the 28 stays when the month is turned on to
  // March, since the earlier day is not remembered.
  const turned = (year: number, month: number, day: number) => {
    const date = wheelDate(year, month, day, props.range);
    setShown(date);
    props.onChanged(date);
  };

  // Takes off the box's padding of 8 above and below. In a window 800 high the box is 240 and the
  // wheels are 224, so the lens sits at 8 + (224 - 36) / 2 = 102, over the centre row.
  const wheelHeight = height - 16;
  // The inner Pressable has an empty handler on purpose: it takes taps on the box, which would
  // otherwise reach the barrier and close the popup.
  return (
    <Modal transparent visible animationType="slide" onRequestClose={props.onClose} aria-label="Choose a date">
      <Pressable style={styles.popupBarrier} onPress={props.onClose} testID="date-popup-barrier">
        <Pressable style={[styles.popup, { width, height }]} onPress={() => {}} testID="date-popup">
          <View style={styles.wheels}>
            <Wheel
              testID="date-wheel-month"
              items={MONTHS}
              index={shown.getMonth()}
              height={wheelHeight}
              flex={3}
              onSettled={(i) => turned(shown.getFullYear(), i, shown.getDate())}
            />
            <Wheel
              testID="date-wheel-day"
              items={Array.from({ length: daysInMonth(shown.getFullYear(), shown.getMonth()) }, (_, i) => `${i + 1}`)}
              index={shown.getDate() - 1}
              height={wheelHeight}
              flex={1}
              onSettled={(i) => turned(shown.getFullYear(), shown.getMonth(), i + 1)}
            />
            <Wheel
              testID="date-wheel-year"
              items={years.map(String)}
              index={years.indexOf(shown.getFullYear())}
              height={wheelHeight}
              flex={2}
              onSettled={(i) => turned(years[i], shown.getMonth(), shown.getDate())}
            />
          </View>
          <View pointerEvents="none" style={[styles.wheelLens, { top: 8 + (wheelHeight - WHEEL_ROW) / 2 }]} />
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * One scrolling column whose resting row is set by the parent through index. It keeps no selection
 * of its own: it reports the row it settled on and highlights whatever index comes back.
 */
function Wheel(props: {
  testID: string;
  /**
   * The texts serve as React keys too, so they must be unique within a wheel.
   */
  items: readonly string[];
  index: number;
  height: number;
  flex: number;
  /**
   * Called only when the settled row differs from index.
   */
  onSettled: (index: number) => void;
}) {
  const ref = useRef<ScrollView>(null);
  // Space above the first and below the last row, so that both can reach the centre: a wheel 224
  // high gets (224 - 36) / 2 = 94 at each end.
  const inset = (props.height - WHEEL_ROW) / 2;
  const { index } = props;

  // A date moved into the range turns the wheel back to what it shows.
  useEffect(() => {
    // Runs on mount and when index changes. January 31, 1938 turned to February takes the day
    // index from 30 to 27, so the day wheel scrolls to 27 * 36 = 972.
    ref.current?.scrollTo({ x: 0, y: index * WHEEL_ROW, animated: true });
  }, [index]);

  const settled = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounds to the nearest row: an offset of 100 is 2.78 rows and counts as row 3.
    const i = Math.round(e.nativeEvent.contentOffset.y / WHEEL_ROW);
    // Scrolling past an end can give an offset outside the rows; -20 rounds to row -1 and is
    // brought back to 0.
    const bounded = Math.min(props.items.length - 1, Math.max(0, i));
    // A wheel resting on its current row stays silent, so a scroll made by the effect above does
    // not report a turn when it ends on index.
    if (bounded !== index) props.onSettled(bounded);
  };

  return (
    <ScrollView
      ref={ref}
      testID={props.testID}
      style={{ flex: props.flex, height: props.height }}
      contentContainerStyle={{ paddingVertical: inset }}
      contentOffset={{ x: 0, y: index * WHEEL_ROW }}
      showsVerticalScrollIndicator={false}
      snapToInterval={WHEEL_ROW}
      decelerationRate="fast"
      onMomentumScrollEnd={settled}
      onScrollEndDrag={(e) => {
        // A drag released at rest has no momentum phase, so it is settled here; with speed left,
        // onMomentumScrollEnd does it once the wheel stops. A missing velocity counts as rest.
        if ((e.nativeEvent.velocity?.y ?? 0) === 0) settled(e);
      }}
    >
      {props.items.map((item, i) => (
        <View key={item} style={styles.wheelRow}>
          <Text style={[styles.wheelText, i === index ? styles.wheelTextShown : null]}>{item}</Text>
        </View>
      ))}
    </ScrollView>
  );
}

/** How a chosen date prints to the console. */
export function printedDate(date: Date): string {
  // The time of day is dropped first, so April 12, 1938 at 9:00 prints as 1938-04-12 00:00:00.000.
  return format(startOfDay(date), 'yyyy-MM-dd HH:mm:ss.SSS');
}

/**
 * Some numbers here are repeated in the layout sums above: the horizontal padding of days in the
 * cell width, and the padding of popup in the wheel height and the lens position. Change them
 * together.
 */
const styles = StyleSheet.create({
  barrier: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.54)', alignItems: 'center', justifyContent: 'center' },
  dialog: { borderRadius: 4, overflow: 'hidden', elevation: 24 },
  header: { paddingHorizontal: 24, paddingVertical: 16 },
  headerLabel: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 12, letterSpacing: 1 },
  headerDate: { color: '#FFFFFF', fontSize: 30, marginTop: 8 },
  monthRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingRight: 8, height: 52 },
  monthToggle: { flexDirection: 'row', alignItems: 'center', flex: 1 },
  monthText: { fontSize: 14, fontWeight: '600', marginRight: 4 },
  steps: { flexDirection: 'row' },
  step: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  days: { paddingHorizontal: 12 },
  week: { flexDirection: 'row' },
  weekday: { textAlign: 'center', fontSize: 12, paddingVertical: 6 },
  day: { alignItems: 'center', justifyContent: 'center' },
  dayMark: { alignItems: 'center', justifyContent: 'center' },
  years: { height: 6 * YEAR_ROW },
  yearRow: { height: YEAR_ROW, alignItems: 'center', justifyContent: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
  action: { paddingHorizontal: 12, paddingVertical: 10, minWidth: 64, alignItems: 'center' },
  actionText: { fontSize: 14, fontWeight: '600', letterSpacing: 0.5 },
  popupBarrier: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.4)', alignItems: 'center', justifyContent: 'flex-end' },
  popup: { backgroundColor: '#FFFFFF', borderRadius: 15, padding: 8, marginBottom: 16 },
  wheels: { flex: 1, flexDirection: 'row' },
  wheelLens: {
    position: 'absolute',
    left: 8,
    right: 8,
    height: WHEEL_ROW,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#C7C7CC',
  },
  wheelRow: { height: WHEEL_ROW, alignItems: 'center', justifyContent: 'center' },
  wheelText: { fontSize: 20, color: '#8E8E93' },
  wheelTextShown: { color: '#000000' },
});
