/*
 * Calls the imported `runModel` with 11 at load, declaring no test itself.
 */
import { runModel } from "./model.ts";

runModel(11);
