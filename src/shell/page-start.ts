// The first steps of the page, before any app code runs: the local database's engine starts
// booting in its worker (it takes longer than the rest of the page's start, and the offline start
// waits for it), the error reports (their client loads later; errors met until then wait for it),
// then the configuration object and the namespace `Varnu` as globals of the page.
import { _VARNU_APP_CONFIG_ } from "../config.ts";
import { startLocalDatabase } from "../data/local-proxy.ts";
import { startErrorReports } from "./error-reports.ts";

startLocalDatabase();
startErrorReports();

const globals = globalThis as unknown as Record<string, unknown>;
globals._VARNU_APP_CONFIG_ = _VARNU_APP_CONFIG_;
if (typeof globals.Varnu !== "object" || globals.Varnu === null) globals.Varnu = {};
