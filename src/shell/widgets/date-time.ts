// `DateTime`: a slot picker of a date and a time, with month, day, year, hour, minute and AM/PM
// columns in a configurable order. With `ampm` the hours run 1 to 12 beside an AM/PM column;
// without it, 0 to 23. Duration mode (`isOnlyHour`) counts hours, not a time of day: its hour
// column runs 0 to 23 and is never folded into AM/PM, so a 14-hour duration reads back as 14.
//
// The day column follows the chosen month and year; reading the value clamps the day to the
// month's length. On Done the picker's `change` reports the picked date.
import { isPhone } from "../../platform/ui/device.ts";
import { Picker, type PickerConfig, type PickerSlotConfig } from "../../platform/ui/picker/picker.ts";
import type { SlotEntry } from "../../platform/ui/picker/slot.ts";
import { monthNames } from "../../platform/util/date.ts";
import { currentDate } from "../../platform/web/timers.ts";

export type DateTimeSlot = "month" | "day" | "year" | "hour" | "minute" | "ampm";

export interface DateTimeConfig extends Omit<PickerConfig, "slots"> {
  yearFrom?: number;
  yearTo?: number;
  slotOrder?: DateTimeSlot[];
  minuteInterval?: number;
  ampm?: boolean;
  isOnlyHour?: boolean;
  monthText?: string;
  dayText?: string;
  yearText?: string;
  hourText?: string;
  minuteText?: string;
  ampmText?: string;
}

/** The column values of a date, by column name. */
export interface DateTimeParts {
  year?: unknown;
  month?: unknown;
  day?: unknown;
  hour?: unknown;
  minute?: unknown;
  ampm?: unknown;
}

export const DEFAULT_SLOT_ORDER: DateTimeSlot[] = ["month", "day", "year", "hour", "minute", "ampm"];

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Days of a month (1 to 12) of a year. */
export function daysInMonth(month: number, year: number): number {
  if (month === 2 && isLeapYear(year)) return 29;
  return MONTH_DAYS[month - 1] ?? 31;
}

const two = (n: number): string => String(n).padStart(2, "0");
const range = (from: number, to: number, step = 1): number[] => {
  const out: number[] = [];
  for (let n = from; n <= to; n += step) out.push(n);
  return out;
};

export class DateTime extends Picker<DateTimeConfig & PickerConfig> {
  static override xtype = "datetimepicker";

  constructor(config: DateTimeConfig = {}) {
    super({ ui: "varnu", useTitles: true, ...config, slots: [] });
    this.buildSlots();
    this.on("pick", (_p: unknown, _values: unknown, slot: { getName(): string }) => {
      const name = slot.getName();
      if (name === "month" || name === "year") this.updateDays();
    });
  }

  /** Twelve-hour hours with an AM/PM column (never in duration mode). */
  hasAmPm(): boolean {
    return this.config.ampm !== false && this.config.isOnlyHour !== true;
  }

  getYearFrom(): number {
    return this.config.yearFrom ?? 1980;
  }

  setYearFrom(year: number): void {
    this.config.yearFrom = year;
    this.buildSlots();
  }

  getYearTo(): number {
    // Read when asked, not at load: a picker opened after New Year still reaches two years on.
    return this.config.yearTo ?? currentDate().getFullYear() + 2;
  }

  setYearTo(year: number): void {
    this.config.yearTo = year;
    this.buildSlots();
  }

  getDaysInMonth(month: number, year: number): number {
    return daysInMonth(month, year);
  }

  private slotOrder(): DateTimeSlot[] {
    const order = this.config.slotOrder ?? DEFAULT_SLOT_ORDER;
    return this.hasAmPm() ? order.slice() : order.filter((name) => name !== "ampm");
  }

  private entries(name: DateTimeSlot, phone: boolean): SlotEntry[] {
    switch (name) {
      case "month":
        return monthNames.map((m, i) => ({ text: phone ? m.slice(0, 3) : m, value: i + 1 }));
      case "day":
        return range(1, 31).map((d) => ({ text: String(d), value: d }));
      case "year": {
        const from = Math.min(this.getYearFrom(), this.getYearTo());
        const to = Math.max(this.getYearFrom(), this.getYearTo());
        return range(from, to).map((y) => ({ text: String(y), value: y }));
      }
      case "hour":
        return (this.hasAmPm() ? range(1, 12) : range(0, 23)).map((h) => ({ text: two(h), value: h }));
      case "minute": {
        const step = Math.max(1, Math.floor(this.config.minuteInterval ?? 15));
        return range(0, 59, step).map((m) => ({ text: two(m), value: m }));
      }
      case "ampm":
        return [
          { text: "AM", value: "AM" },
          { text: "PM", value: "PM" },
        ];
    }
  }

  private buildSlots(): void {
    const phone = isPhone();
    const c = this.config;
    const titles: Record<DateTimeSlot, string> = phone
      ? { month: "M", day: "j", year: "Y", hour: "H", minute: "i", ampm: "A" }
      : { month: "Month", day: "Day", year: "Year", hour: "Hour", minute: "Minute", ampm: "AM/PM" };
    const given: Partial<Record<DateTimeSlot, string | undefined>> = {
      month: c.monthText,
      day: c.dayText,
      year: c.yearText,
      hour: c.hourText,
      minute: c.minuteText,
      ampm: c.ampmText,
    };
    const flex: Record<DateTimeSlot, [number, number]> = {
      month: [1.2, 4],
      day: [0.9, 2],
      year: [1.3, 3],
      hour: [0.9, 2],
      minute: [0.9, 2],
      ampm: [1.1, 2],
    };
    const slots: PickerSlotConfig[] = this.slotOrder().map((name) => ({
      name,
      title: given[name] ?? titles[name],
      align: phone ? "left" : name === "month" ? "right" : "center",
      flex: flex[name][phone ? 0 : 1],
      data: this.entries(name, phone),
    }));
    this.setSlots(slots);
  }

  /** The day column gets the days of the chosen month and year. */
  private updateDays(): void {
    const day = this.getSlot("day");
    const values = this.getValues();
    const month = Number(values.month);
    const year = Number(values.year);
    if (!day || !Number.isInteger(month) || !Number.isInteger(year)) return;
    const count = daysInMonth(month, year);
    if (day.getData().length === count) return;
    day.setData(range(1, count).map((d) => ({ text: String(d), value: d })));
  }

  /** Shows a date, or the column values given by name. */
  setValue(value: Date | DateTimeParts | null): void {
    if (value === null) return;
    if (!(value instanceof Date)) {
      this.setValues(value as Record<string, unknown>);
      this.updateDays();
      return;
    }
    let hour = value.getHours();
    let ampm = "AM";
    if (this.hasAmPm()) {
      if (hour > 12) {
        hour -= 12;
        ampm = "PM";
      } else if (hour === 12) {
        ampm = "PM";
      } else if (hour === 0) {
        hour = 12;
      }
    }
    this.setValues({ year: value.getFullYear(), month: value.getMonth() + 1 });
    this.updateDays();
    this.setValues({ day: value.getDate(), hour, minute: value.getMinutes(), ampm });
  }

  /** The date the columns show; parts without a column come from today. */
  getValue(): Date {
    const values = this.getValues();
    const now = currentDate();
    const part = (name: string, fallback: number): number => {
      const n = values[name];
      return typeof n === "number" && Number.isFinite(n) ? n : fallback;
    };
    const year = part("year", now.getFullYear());
    const month = part("month", now.getMonth() + 1);
    const day = Math.min(part("day", now.getDate()), daysInMonth(month, year));
    let hour = part("hour", now.getHours());
    const minute = part("minute", now.getMinutes());
    if (values.ampm === "PM" && hour < 12) hour += 12;
    else if (values.ampm === "AM" && hour === 12) hour = 0;
    return new Date(year, month - 1, day, hour, minute, 0, 0);
  }

  protected override getChangeValue(): unknown {
    return this.getValue();
  }
}
