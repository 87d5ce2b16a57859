// The bar pieces of a drawing: one piece per entry and week row in month mode (a bar that runs
// on into the next row continues in a linked piece), one per entry in day mode.
import type { Model } from "../../../platform/data/model.ts";

export class CalendarEventBarModel {
  /** The entry's internal id, as text. */
  EventID: string;
  /** The first cell the piece covers: a day at 00:00, or the slot's start. */
  Date: Date;
  /** Number of cells the piece covers (1 in day mode). */
  BarLength: number;
  /** The piece's level among the bars of its cells, from 0. */
  BarPosition: number;
  Record: Model;
  /** The continuation on the next week row. */
  readonly linked: CalendarEventBarModel[] = [];

  constructor(data: {
    EventID: string;
    Date: Date;
    BarLength?: number;
    BarPosition: number;
    Record: Model;
  }) {
    this.EventID = data.EventID;
    this.Date = data.Date;
    this.BarLength = data.BarLength ?? 1;
    this.BarPosition = data.BarPosition;
    this.Record = data.Record;
  }

  /** The last piece of the chain this piece starts. */
  lastPiece(): CalendarEventBarModel {
    let piece: CalendarEventBarModel = this;
    while (piece.linked.length > 0) piece = piece.linked[piece.linked.length - 1]!;
    return piece;
  }

  /** This piece and its continuations, in order. */
  chain(): CalendarEventBarModel[] {
    const pieces: CalendarEventBarModel[] = [];
    for (let piece: CalendarEventBarModel | undefined = this; piece; piece = piece.linked.at(-1)) {
      pieces.push(piece);
    }
    return pieces;
  }
}

/** The bars of one drawing, found by their entry. */
export class BarStore {
  private readonly bars: CalendarEventBarModel[] = [];
  private readonly byEvent = new Map<string, CalendarEventBarModel>();

  add(bar: CalendarEventBarModel): void {
    this.bars.push(bar);
    this.byEvent.set(bar.EventID, bar);
  }

  /** The first piece of the entry's bar. */
  getByEventId(eventId: string): CalendarEventBarModel | null {
    return this.byEvent.get(eventId) ?? null;
  }

  getRecords(): readonly CalendarEventBarModel[] {
    return this.bars;
  }

  getCount(): number {
    return this.bars.length;
  }
}
