// Leaves the origin's file pool with a single file and lets go of it, as a first start that was
// torn down while it was still adding files would.
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";

const sqlite3 = await sqlite3InitModule();
const pool = await sqlite3.installOpfsSAHPoolVfs({ initialCapacity: 1 });
const capacity = pool.getCapacity();
pool.pauseVfs();
postMessage(capacity);
