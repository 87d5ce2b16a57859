// Where the data layer sends errors that no caller waits for (a refused delete, a request that
// could not be built). The application replaces the handler at launch with its own.
export type ErrorHandler = (error: Error) => void;

let handler: ErrorHandler = (error) => console.error(error);

export function setErrorHandler(fn: ErrorHandler): void {
  handler = fn;
}

export function handleError(error: unknown): void {
  handler(error instanceof Error ? error : new Error(String(error)));
}
