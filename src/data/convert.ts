// Stable text hashing for picking palette entries: the same name gives the same index on every
// device and in every run, so a project keeps its colour everywhere.

/**
 * An integer from `minValue` to `minValue + rangeLength - 1` for `str`. The hash is the usual
 * "times 31 plus code unit" over UTF-16 code units, wrapped to a signed 32-bit integer at every
 * step; a value that is not a non-empty text hashes to 0.
 */
function hashInRange(str: unknown, minValue: number, rangeLength: number): number {
  let hash = 0;
  if (typeof str === "string") {
    for (let i = 0; i < str.length; i++) hash = (Math.imul(hash, 31) + str.charCodeAt(i)) | 0;
  }
  // `%` truncates, so the remainder has the hash's sign; the absolute value makes it an index.
  return minValue + Math.abs(hash % rangeLength);
}

export const Convert = { hashInRange };
