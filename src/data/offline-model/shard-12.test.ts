/*
 * Passes 12 to `runModel` as the module loads; nothing is exported.
 */
import { runModel } from "./model.ts";

runModel(12);
