// The calendar control as the timesheet's screens use it. The screen is a `TidoraVarnu`; it reads
// the current period view from `view`, switches modes with `setViewMode`, re-dates with
// `updateViews` and hears `periodchange`, `selectionchange` and `eventtap` of the views through
// the carousel. A view's plug-in (`eventsPlugin`) takes a new bar template with `setEventBarTpl`.
export { dayToggleBarTemplate, phoneBarTemplate, tabletBarTemplate } from "./bar-templates.ts";
export { DAY, MONTH, type ViewMode } from "./calendar-dates.ts";
export { CalendarEventBarModel } from "./events/bar-model.ts";
export { TidoraDayEvents } from "./events/day-events.ts";
export { TidoraMonthEvents } from "./events/month-events.ts";
export { TidoraSimpleEvents, TidoraSimpleEventsVarnu } from "./events/simple-events.ts";
export { type EventBarTemplate, TidoraEvents, type TidoraEventsConfig } from "./events/tidora-events.ts";
export { type CalendarEvents, Tidora, type TidoraConfig, TidoraVarnu } from "./tidora.ts";
export {
  type PeriodDirection,
  TidoraView,
  type TidoraViewConfig,
  type TidoraViewEvents,
} from "./tidora-view.ts";
export { TidoraViewModel } from "./tidora-view-model.ts";
export { TidoraViewVarnu } from "./tidora-view-varnu.ts";
