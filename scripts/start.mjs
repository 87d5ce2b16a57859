// `npm start`: build the page and serve it with the stand-in service and its demo data on PORT
// (default 8080). The service prints its address and the demo accounts.
import { ensurePackages, run } from "./setup.mjs";

ensurePackages();
run("npx", ["vite", "build"]);
run(process.execPath, ["--import", "tsx", "service/main.ts"]);
