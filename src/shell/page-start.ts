// The first steps of the page, before any app code runs: the error reports (their client loads
// later; errors met until then wait for it), then the configuration object and the namespace
// `Varnu` as globals of the page.
import { _VARNU_APP_CONFIG_ } from "../config.ts";
import { startErrorReports } from "./error-reports.ts";

startErrorReports();

const globals = globalThis as unknown as Record<string, unknown>;
globals._VARNU_APP_CONFIG_ = _VARNU_APP_CONFIG_;
if (typeof globals.Varnu !== "object" || globals.Varnu === null) globals.Varnu = {};
