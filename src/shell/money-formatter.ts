// The money formatter behind the app's `Format` utility (money-format.ts). It lives apart from
// the utility so that the start, which only writes the company's separators into it, does not
// carry the utility and the file and currency texts it brings.
import { NumberFormatter } from "../platform/util/number.ts";

/** The money formatter of the `Format` utility: company separators, one blank after the sign. */
export class MoneyFormat extends NumberFormatter {
  protected override joinMoney(minus: string, sign: string, amount: string, atEnd: boolean): string {
    const bare = sign.trim();
    if (bare === "") return minus + amount;
    return atEnd ? `${minus}${amount} ${bare}` : `${minus}${bare} ${amount}`;
  }
}

/**
 * The one instance behind the `Format` utility. Sign-in writes the company's separators and
 * currency position into it (the application's `moneyFormat`).
 */
export const moneyFormat = new MoneyFormat();
