// Passwords are kept only as salted scrypt hashes and compared in constant time. Basic
// credentials are read as UTF-8 and, when the bytes are not valid UTF-8, as one byte per
// character, which is how clients that skip the UTF-8 step send accented letters.
import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import type { Credential } from "./record-db.ts";

const KEY_LENGTH = 32;

function derive(password: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize("NFC"), salt, KEY_LENGTH, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<Credential> {
  const salt = randomBytes(16).toString("hex");
  return { salt, hash: (await derive(password, salt)).toString("hex") };
}

// Unknown e-mail addresses are checked against this so that they take as long as known ones.
const DUMMY: Credential = { salt: "0".repeat(32), hash: "0".repeat(KEY_LENGTH * 2) };

export async function verifyPassword(password: string, credential: Credential | undefined): Promise<boolean> {
  const stored = Buffer.from((credential ?? DUMMY).hash, "hex");
  const given = await derive(password, (credential ?? DUMMY).salt);
  return credential !== undefined && stored.length === given.length && timingSafeEqual(stored, given);
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const utf8 = new TextDecoder("utf-8", { fatal: true });

export function parseBasicAuth(header: string | undefined): { email: string; password: string } | null {
  const match = /^Basic +(\S*)$/i.exec(header?.trim() ?? "");
  const encoded = match?.[1];
  if (encoded === undefined || !BASE64.test(encoded) || encoded.length % 4 !== 0) return null;
  const bytes = Buffer.from(encoded, "base64");
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    text = bytes.toString("latin1");
  }
  const colon = text.indexOf(":");
  if (colon < 0) return null;
  return { email: text.slice(0, colon), password: text.slice(colon + 1) };
}

export function newSessionId(): string {
  return randomBytes(24).toString("base64url");
}
