/*
 * Runs the mail, telephone and Skype link builders over ordinary values and over values that carry
 * extra link syntax or markup, comparing each result with the exact address expected. A null
 * result means that no link is built. Mail and telephone links must also match a general pattern
 * of permitted characters.
 */
import { describe, expect, it } from "vitest";
import { mailtoHref, skypeHref, telHref } from "./links.ts";

describe("links built from service fields", () => {
  it.each([
    ["anna@nordlicht.test", "mailto:anna@nordlicht.test"],
    ["a@b.test?cc=boss@evil.test&body=hi#x", "mailto:a@b.test%3Fcc%3Dboss@evil.test%26body%3Dhi%23x"],
    ["x@y.test\r\nBcc: z@evil.test", "mailto:x@y.test%0D%0ABcc%3A%20z@evil.test"],
    ['"><script>@x.test', "mailto:%22%3E%3Cscript%3E@x.test"],
    ["   ", null],
    [null, null],
  ])("mail %j", (address, href) => {
    const built = mailtoHref(address);
    expect(built).toBe(href);
    if (built) expect(built.slice("mailto:".length)).not.toMatch(/[?&#\s<>"]/);
  });

  // Texts without a digit are turned down before letters become keypad digits, or "no digits here"
  // would pass as a number; "0800-FLOWERS" has digits and gives 0800-3569377.
  it.each([
    ["+49 (30) 123-4567", "tel:+49%20(30)%20123-4567"],
    ["*31#", "tel:*31%23"],
    ["030 1234;ext=5", "tel:030%201234;ext=5"],
    ["030 1234;ext=5&x=<b>", "tel:030%201234;ext=5"],
    ["030 1234;phone-context=evil", "tel:030%201234"],
    ["0800-FLOWERS", "tel:0800-3569377"],
    ["1-800-go-fedex", "tel:1-800-46-33339"],
    ["+1 (PQRS) wxyz", "tel:+1%20(7777)%209999"],
    ["javascript:alert(1)//", "tel:528272747825378(1)"],
    ['1"><img src=x onerror=alert(2)>', "tel:1464%207729%20663776725378(2)"],
    ["no digits here", null],
    ["Zürich Büro", null],
    [4930123, "tel:4930123"],
  ])("number %j", (number, href) => {
    const built = telHref(number);
    expect(built).toBe(href);
    // Only one numeric extension may follow the dialling characters; "%" is there for escaped "#"
    // and blanks.
    if (built) expect(built.slice("tel:".length)).toMatch(/^[0-9+*(),.%-]*(;ext=[0-9]+)?$/);
  });

  // The name is encoded as one component, so even the colon of "live:" becomes %3A.
  it.each([
    ["anna.berg", "skype:anna.berg"],
    ["anna?call&topic=x", "skype:anna%3Fcall%26topic%3Dx"],
    ["live:.cid.1 2", "skype:live%3A.cid.1%202"],
    ["", null],
  ])("Skype name %j", (name, href) => {
    expect(skypeHref(name)).toBe(href);
  });
});
