/*
 * Draws a month calendar with appointment dots and turns its month on a sideways swipe. The parent
 * owns the selected day and the markers, and is told of a picked day or a newly shown month
 * through callbacks. The day and header replacements are slots that the toolkit renders, so
 * contexts link them to MonthCalendar: markers go down to the days, while the header sends up the
 * current month and the function that changes it. The touch handlers read that registration when a
 * finger lifts.
 */
import { Box } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { PickerLocalization } from '../common/picker_localization';
import { PickerDay, type PickerDayProps } from '@mui/x-date-pickers/PickerDay';
import {
  PickersCalendarHeader,
  type PickersCalendarHeaderProps,
} from '@mui/x-date-pickers/PickersCalendarHeader';
import { createContext, useCallback, useContext, useEffect, useRef, type TouchEvent } from 'react';
import { localDateKey } from '../../core/clock';
import { CALENDAR_FIRST_DAY, CALENDAR_LAST_DAY, firstOfMonth } from './agenda_days';

// The agenda's month: the toolkit's calendar, with dots under the days that have appointments and a sideways
// swipe between months.

/** How far a finger must travel sideways, and how much more sideways than down, to turn the month. */
const SWIPE_MIN_PX = 48;
/**
 * With 40 px of vertical travel a swipe needs at least 60 px sideways; at 41 px down, the same 60
 * px falls short of 61.5 and is ignored.
 */
const SWIPE_RATIO = 1.5;

/**
 * Slot components receive their props from the toolkit, so the markers reach them by context. This
 * keeps MarkedDay a single module-level component; one created inside MonthCalendar would be a new
 * type on each render and remount the days.
 */
const MarkersContext = createContext<ReadonlyMap<string, number>>(new Map());

/**
 * The month on screen together with the header's own change function. They are registered as a
 * pair so that a swipe counts from the month being shown, which may differ from the month of the
 * selected day.
 */
interface MonthTurn {
  readonly month: Date;
  readonly go: (month: Date) => void;
}
/** The header tells the swipe which month is on screen and how to turn it. */
const TurnContext = createContext<(turn: MonthTurn) => void>(() => undefined);

function MarkedDay(props: PickerDayProps) {
  const markers = useContext(MarkersContext);
  const { day, outsideCurrentMonth, selected } = props;
  // Days of the neighbouring months fill the six fixed weeks but get no dots, even if the map has
  // a count for them. The key has to come from localDateKey, the same form the map's keys use. A
  // count of 3 draws three dots; no upper limit is applied here, so the map's values decide how
  // many must fit.
  const count = outsideCurrentMonth ? 0 : (markers.get(localDateKey(day)) ?? 0);
  return (
    <PickerDay {...props} aria-label={count > 0 ? `${day.getDate()} con citas` : undefined}>
      {day.getDate()}
      {count > 0 && (
        <Box
          component="span"
          aria-hidden
          sx={{
            position: 'absolute',
            bottom: 4,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            gap: '2px',
          }}
        >
          {Array.from({ length: count }, (_, index) => (
            <Box
              key={index}
              component="span"
              sx={(theme) => ({
                width: 4,
                height: 4,
                borderRadius: '50%',
                bgcolor: selected ? theme.palette.scheme.onPrimary : theme.palette.scheme.tertiary,
              })}
            />
          ))}
        </Box>
      )}
    </PickerDay>
  );
}

/**
 * Renders the standard header unchanged; its one addition is to publish the header's month and
 * change function.
 */
function TurningHeader(props: PickersCalendarHeaderProps) {
  const register = useContext(TurnContext);
  const { currentMonth, onMonthChange } = props;
  // Runs after the render is committed and again whenever the month or the function changes, so
  // the next swipe doesn't start from an old month.
  useEffect(
    () => register({ month: currentMonth, go: onMonthChange }),
    [register, currentMonth, onMonthChange],
  );
  return <PickersCalendarHeader {...props} />;
}

export function MonthCalendar({
  selected,
  markers,
  onSelect,
  onMonthShown,
}: {
  selected: Date;
  /** Dots per day key of the month on screen. */
  markers: ReadonlyMap<string, number>;
  onSelect: (day: Date) => void;
  /** The first day of the month the calendar turned to. */
  onMonthShown: (month: Date) => void;
}) {
  const theme = useTheme();
  // Refs, not state: neither the registration nor the finger's starting point affects what is
  // drawn, so changing them must not cause a render.
  const turn = useRef<MonthTurn | null>(null);
  const touch = useRef<{ x: number; y: number } | null>(null);
  // Kept stable because it is the context value and a dependency of the header's effect; a new
  // function on each render would run that effect again each time.
  const registerTurn = useCallback((next: MonthTurn) => {
    turn.current = next;
  }, []);

  const onTouchStart = (event: TouchEvent) => {
    const finger = event.touches[0];
    // A second finger fires this handler again with two touches and clears the start, so a pinch
    // doesn't turn the month.
    touch.current = event.touches.length === 1 && finger ? { x: finger.clientX, y: finger.clientY } : null;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const start = touch.current;
    // The lifted finger is no longer in touches; changedTouches is where its last position is
    // found.
    const finger = event.changedTouches[0];
    // Cleared before any early return, so a leftover start can't pair with a later touch.
    touch.current = null;
    if (!start || !finger || !turn.current) return;
    const dx = finger.clientX - start.x;
    const dy = finger.clientY - start.y;
    // Exactly 48 px is enough when the movement is level. Shorter or steeper movements are left as
    // taps or vertical scrolling.
    if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < SWIPE_RATIO * Math.abs(dy)) return;
    // The target is built from year and month parts, so December plus one rolls over to January of
    // the next year. Fixing the day at 1 avoids skipping a short month, as the 31st would.
    const { month, go } = turn.current;
    // A swipe to the left brings the next month, as turning a page does.
    const target = new Date(month.getFullYear(), month.getMonth() + (dx < 0 ? 1 : -1), 1);
    // The target is the first of a month, so the lower limit is also taken to the first of its
    // month; otherwise a first day in mid-month would make its own month unreachable by swipe.
    if (target < firstOfMonth(CALENDAR_FIRST_DAY) || target > CALENDAR_LAST_DAY) return;
    go(target);
  };

  const primary = theme.palette.scheme.primary;
  return (
    <PickerLocalization>
      <Box onTouchStart={onTouchStart} onTouchEnd={onTouchEnd} sx={{ touchAction: 'pan-y' }}>
        <TurnContext.Provider value={registerTurn}>
          <MarkersContext.Provider value={markers}>
            <DateCalendar
              value={selected}
              onChange={(day: Date | null) => {
                // The picker's value type admits null; only a real day is passed on.
                if (day) onSelect(day);
              }}
              onMonthChange={(month: Date) => onMonthShown(firstOfMonth(month))}
              views={['day']}
              minDate={CALENDAR_FIRST_DAY}
              maxDate={CALENDAR_LAST_DAY}
              showDaysOutsideCurrentMonth
              fixedWeekNumber={6}
              slots={{ day: MarkedDay, calendarHeader: TurningHeader }}
              sx={{
                width: '100%',
                height: 'auto',
                maxHeight: 'none',
                '& .MuiDayCalendar-weekDayLabel, & .MuiPickerDay-root': { flex: '1 1 0', maxWidth: 44 },
                '& .MuiDayCalendar-header, & .MuiDayCalendar-weekContainer': {
                  justifyContent: 'space-around',
                },
                '& .MuiDayCalendar-slideTransition': { minHeight: 6 * 44 },
                // With very large text the month name may take two lines.
                '& .MuiPickersCalendarHeader-root': { minHeight: 44, height: 'auto', maxHeight: 'none' },
                '& .MuiPickersCalendarHeader-label': { whiteSpace: 'normal', fontSize: 'min(1rem, 22px)' },
                '& .MuiPickerDay-root': {
                  position: 'relative',
                  // A day is a seventh of a phone's width: past 20 px its number would cover the dots.
                  fontSize: 'min(0.875rem, 20px)',
                  aspectRatio: '1',
                  height: 'auto',
                  borderRadius: '50%',
                },
                '& .MuiPickerDay-root.MuiPickerDay-today:not(.Mui-selected)': {
                  outline: 'none',
                  border: 'none',
                  bgcolor: alpha(primary, 0.16),
                  color: primary,
                  fontWeight: 700,
                },
                '& .MuiPickerDay-root.Mui-selected, & .MuiPickerDay-root.Mui-selected:hover, & .MuiPickerDay-root.Mui-selected:focus':
                  {
                    bgcolor: primary,
                    color: theme.palette.scheme.onPrimary,
                    fontWeight: 700,
                  },
              }}
            />
          </MarkersContext.Provider>
        </TurnContext.Provider>
      </Box>
    </PickerLocalization>
  );
}
