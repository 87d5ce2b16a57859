/*
 * Loading this module runs `runModel` from `model.fixture.ts` once, with 2.
 */
import { runModel } from "./model.fixture.ts";

runModel(2);
