// Named feature switches. A switch is a plain value or a function of the current company, the
// current user and a caller's extra argument. No switch is registered in this app, so every
// question answers false.
import { type FieldReader, getCurrentCompany, getCurrentUser } from "./models/current.ts";

export type FeatureSwitch =
  | boolean
  | number
  | string
  | ((company: FieldReader | null, user: FieldReader | null, misc: unknown) => unknown);

const TRUE_TEXTS = new Set(["true", "1", "on", "yes"]);

/** True exactly for true, 1, and the texts "true", "1", "on" and "yes" in any case. */
export function isTrue(value: unknown): boolean {
  if (value === true || value === 1) return true;
  return typeof value === "string" && TRUE_TEXTS.has(value.toLowerCase());
}

export class FeatureToggles {
  private readonly switches: ReadonlyMap<string, FeatureSwitch>;

  constructor(switches: Readonly<Record<string, FeatureSwitch>> = {}) {
    this.switches = new Map(Object.entries(switches));
  }

  isFeatureEnabled(featureName: string, misc?: unknown): boolean {
    const value = this.switches.get(featureName);
    if (value === undefined) return false;
    if (typeof value === "function") return Boolean(value(getCurrentCompany(), getCurrentUser(), misc));
    return isTrue(value);
  }
}

export const FeatureToggle = new FeatureToggles();
