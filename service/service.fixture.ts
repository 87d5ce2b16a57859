// The stand-in for the tests of one file that talk to it over HTTP: started with test control
// before the first test and closed after the last; before each test its clock and demo data are
// put back and both demo users signed in afresh.
import { afterAll, beforeAll, beforeEach } from "vitest";
import { demoAccounts, type RunningService, startService } from "./server.ts";
import { ServiceClient } from "./test-client.ts";

/** A record as the API's JSON carries it. */
export type Row = Record<string, unknown>;

export interface SignedInService {
  service: RunningService;
  client: ServiceClient;
  /** Sessions of the demo Admin and Employee. */
  admin: string;
  employee: string;
}

export function useSignedInService(take: (signedIn: SignedInService) => void): void {
  let service: RunningService | undefined;
  let client: ServiceClient;
  beforeAll(async () => {
    service = await startService({ testControl: true });
    client = new ServiceClient(service.url);
  });
  afterAll(() => service?.close());
  beforeEach(async () => {
    await client.control("clock", { offsetMs: 0 });
    await client.control("reset");
    const admin = await client.signIn(demoAccounts.admin.email, demoAccounts.admin.password);
    const employee = await client.signIn(demoAccounts.employee.email, demoAccounts.employee.password);
    take({ service: service!, client, admin, employee });
  });
}
