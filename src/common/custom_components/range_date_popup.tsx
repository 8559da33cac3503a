/*
 * Shows a month calendar in a bottom sheet and hands back one day as text. The sheet passes its
 * own close function to the card. The calendar keeps the marked day and the displayed month, and
 * reports each accepted tap upward as "yyyy-MM-dd" text. The card holds that text until the
 * confirm button closes the sheet and passes it to the caller, so a tap alone never reaches the
 * caller. Both levels read the starting date only when they mount.
 */
import { useState } from 'react';
import { PanResponder, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { logPrint } from '../../log';
import { appFont, space, themeBlue } from '../../utils/project_style';
import { scaledStyles } from '../../utils/scaled_styles';
import { hexToColor, setFont, setWidth } from '../../utils/utils';
import { openBottomSheet } from '../components/bottom_sheet';
import { AssetImage, buttonGradient } from './common_widget';
import { dateText, isSelectable, monthGrid, parseDateText, shiftMonth, type CalendarDay } from './date_calendar';
import { TapArea } from './tap_area';
import { colours } from '../../utils/colours';

/** The date popup: one day picked on a month calendar, handed back as {"selectDate": "yyyy-MM-dd"}. */

export type DateSelectResult = { selectDate: string };

/**
 * Sunday comes first because the cells below are laid out in the same column order. The names also
 * serve as React keys, so they must stay distinct.
 */
const weekdayNames = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
/**
 * Horizontal travel, in layout pixels, at which a released drag turns the month.
 */
const swipeDistance = 40;

export interface DateCalendarRangePickerProps {
  /** The day to show as chosen: "yyyy-MM-dd", or "" / none. */
  initialDate?: string | null;
  /**
   * Called on every accepted tap, including a second tap on the day already chosen.
   */
  onSelect: (date: string) => void;
}

/** A month calendar: six weeks from Sunday; a horizontal swipe turns the month, a tap chooses a day. */
export function DateCalendarRangePicker({ initialDate, onSelect }: DateCalendarRangePickerProps) {
  // Parsed once, on mount, so a later change of `initialDate` does not move the mark. With null no
  // day is marked.
  const [chosen, setChosen] = useState<Date | null>(() => parseDateText(initialDate ?? ''));
  // The month on display is separate from the chosen day, so swiping browses without changing the
  // choice. It starts at the chosen day's month, or at today's when there is none.
  const [shown, setShown] = useState(() => {
    const d = chosen ?? new Date();
    // Months are held as 1 to 12 here while `Date` counts from 0, so January's 0 becomes 1.
    // `choose` subtracts the 1 again.
    return { year: d.getFullYear(), month: d.getMonth() + 1 };
  });
  // Created once and kept for the component's life. Its handlers therefore close over the first
  // render, which is why they update the month through `setShown((s) => ...)` instead of reading
  // `shown`.
  const [swipe] = useState(() =>
    PanResponder.create({
      // Taps and mostly vertical drags are left to other views: dx 12 with dy 5 is claimed, dx 12
      // with dy 20 is not.
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderRelease: (_e, g) => {
        // Dragging left goes forward: dx -55 shows the next month and dx 55 the previous one. A
        // drag of 25 was claimed but is too short, so the month stays.
        if (g.dx <= -swipeDistance) setShown((s) => shiftMonth(s.year, s.month, 1));
        else if (g.dx >= swipeDistance) setShown((s) => shiftMonth(s.year, s.month, -1));
      },
    }),
  );

  const choose = (d: CalendarDay) => {
    if (!isSelectable(d)) return;
    const date = new Date(d.year, d.month - 1, d.day);
    // The `Date` constructor reads years 0 to 99 as 1900 to 1999. Setting the year again keeps
    // year 50 from becoming 1950, which `isChosen` would then fail to match.
    date.setFullYear(d.year);
    logPrint('选择日期：', date.toString());
    setChosen(date);
    // Tapping a grey day of a neighbouring month also turns the calendar to that month.
    if (!d.inMonth) setShown({ year: d.year, month: d.month });
    onSelect(dateText(d.year, d.month, d.day));
  };
  // Compares calendar fields rather than timestamps, so a time of day in `chosen` cannot affect
  // the match.
  const isChosen = (d: CalendarDay) =>
    chosen !== null && chosen.getFullYear() === d.year && chosen.getMonth() + 1 === d.month && chosen.getDate() === d.day;

  // The rows below cut this list into sevens: row 2 takes indexes 14 to 20. It has to supply 42
  // days to fill all six rows.
  const days = monthGrid(shown.year, shown.month);
  return (
    <View {...swipe.panHandlers} testID="date-calendar">
      <Text style={styles.monthTitle} testID="date-calendar-month">{`${shown.year}年${shown.month}月`}</Text>
      <View style={[styles.week, { height: 30 }]}>
        {weekdayNames.map((n) => (
          <Text key={n} style={styles.weekday}>
            {n}
          </Text>
        ))}
      </View>
      {[0, 1, 2, 3, 4, 5].map((w) => (
        <View key={w} style={styles.week}>
          {days.slice(w * 7, w * 7 + 7).map((d) => {
            const picked = isChosen(d);
            return (
              <TapArea
                key={`${d.year}-${d.month}-${d.day}`}
                style={[styles.day, picked ? styles.picked : null]}
                onPress={() => choose(d)}
                accessibilityRole="button"
                accessibilityLabel={dateText(d.year, d.month, d.day)}
                accessibilityState={{ selected: picked }}
              >
                <Text style={[styles.dayText, d.inMonth ? null : styles.otherMonth, picked ? styles.pickedText : null]}>
                  {d.day}
                </Text>
              </TapArea>
            );
          })}
        </View>
      ))}
    </View>
  );
}

export interface RangeDatePopupProps {
  /** Only single-date picking exists. */
  mode?: 'single';
  /**
   * Also the result if the user confirms without tapping a day, passed on as it came even when the
   * calendar could not parse it.
   */
  currentDate: string;
  callback: (result: DateSelectResult) => void;
  /** Closes the sheet. */
  close: () => void;
}

/** The popup's card: the title and close icon, the calendar and "确定". */
export function RangeDatePopup({ currentDate, callback, close }: RangeDatePopupProps) {
  // The bottom inset is added to both the card's height limit and the button's bottom margin, so
  // the inset does not eat into the room for the calendar.
  const insets = useSafeAreaInsets();
  const [chosen, setChosen] = useState(currentDate ?? '');
  return (
    <View
      style={[
        styles.card,
        { borderTopLeftRadius: setWidth(30), borderTopRightRadius: setWidth(30), maxHeight: setWidth(900) + insets.bottom },
      ]}
      testID="date-popup"
    >
      <View style={[styles.header, { height: setWidth(100), marginHorizontal: setWidth(20) }]}>
        <Text style={[appFont('pf_b'), { color: hexToColor(colours.text), fontSize: setFont(32) }]}>选择时间</Text>
        <View style={styles.closeIcon}>
          <AssetImage height={35} width={40} path="assets/images/home/close.png" onTap={close} />
        </View>
      </View>
      <View style={sheet().calendar}>
        <DateCalendarRangePicker initialDate={currentDate} onSelect={setChosen} />
      </View>
      <TapArea
        onPress={() => {
          logPrint('确定');
          // The sheet is told to close before the callback runs, so whatever the callback does
          // happens after that request.
          close();
          callback({ selectDate: chosen });
        }}
        style={[
          buttonGradient({ borderRadius: 16 }),
          styles.confirm,
          {
            height: setWidth(88),
            marginHorizontal: setWidth(30),
            marginTop: setWidth(20),
            marginBottom: setWidth(30) + insets.bottom,
          },
        ]}
        accessibilityRole="button"
        testID="date-popup-confirm"
      >
        <Text style={[appFont('pf_m'), { color: colours.white, fontSize: setFont(34) }]}>确定</Text>
      </TapArea>
    </View>
  );
}

/**
 * Opens the date popup over the page and returns at once. "确定" hands back the day last tapped, else
 * `currentDate`, else ""; the close icon and the back key hand back nothing.
 */
export function openChooseDatePopup(callback: (result: DateSelectResult) => void, currentDate: string): void {
  openBottomSheet((close) => <RangeDatePopup currentDate={currentDate} callback={callback} close={close} />, {
    barrierColor: colours.scrim,
  });
}

/**
 * `picked` appends an alpha of cc (204/255, or 80%) to `themeBlue`, which works only while that is
 * a six-digit hex colour.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colours.white, overflow: 'hidden' },
  header: { alignItems: 'center', justifyContent: 'center' },
  closeIcon: { position: 'absolute', right: 0, top: 0, bottom: 0, justifyContent: 'center' },
  monthTitle: { textAlign: 'left', fontSize: 16, color: colours.black, paddingVertical: 8 },
  week: { flexDirection: 'row' },
  weekday: { flex: 1, textAlign: 'center', fontSize: 13, color: colours.secondaryText, lineHeight: 30 },
  day: { flex: 1, height: 40, alignItems: 'center', justifyContent: 'center' },
  dayText: { fontSize: 15, color: colours.black },
  otherMonth: { color: colours.greyLine },
  picked: { backgroundColor: themeBlue + 'cc' },
  pickedText: { color: colours.white },
  confirm: { alignItems: 'center', justifyContent: 'center' },
});

/**
 * `flexShrink` lets the calendar give up height when the card reaches its `maxHeight`.
 */
const sheet = scaledStyles(() => ({
  calendar: { marginHorizontal: setWidth(space.lg), flexShrink: 1 },
}));
