// One cell of a period view: a day of a month grid, or a slot of a day.
import { Model } from "../../platform/data/model.ts";

export class TidoraViewModel extends Model {
  static {
    TidoraViewModel.define({
      name: "TidoraViewModel",
      fields: [
        { name: "date", type: "any" },
        { name: "today", type: "bool" },
        { name: "unselectable", type: "bool" },
        { name: "selected", type: "bool" },
        { name: "prevMonth", type: "bool" },
        { name: "nextMonth", type: "bool" },
        { name: "weekend", type: "bool" },
        { name: "is_bulk", type: "bool" },
        { name: "timeSlots", type: "any" },
      ],
    });
  }

  getDate(): Date {
    return this.get("date") as Date;
  }
}

/** The data of a cell as the templates read them. */
export interface CellData {
  date: Date;
  today: boolean;
  unselectable: boolean;
  selected: boolean;
  prevMonth: boolean;
  nextMonth: boolean;
  weekend: boolean;
  is_bulk: boolean | null;
  timeSlots: unknown;
}
