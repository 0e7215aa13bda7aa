/**
 * The one debug logger. Lines start with their area prefix ("💌", "📥", "📡", "🛑", "DB: ").
 * Shared-access signatures, bearer tokens and passwords are masked before a line leaves here.
 */

export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.debug(line);

/** Replaces where debug lines go (tests collect them; the app keeps the console). */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

export function debugLog(line: string): void {
  sink(redactSecrets(line));
}

const SECRET_PATTERNS: Array<[RegExp, string]> = [
  // Shared-access signature query parameters.
  [/([?&](?:sig|se|st|sp|sv|ss|srt|spr|sip|sr|skoid|sktid|skt|ske|sks|skv)=)[^&\s"']*/gi, '$1***'],
  [/(Bearer\s+)[A-Za-z0-9._~+/=-]+/g, '$1***'],
  [/("(?:password|accessToken|token|idToken)"\s*:\s*)"[^"]*"/gi, '$1"***"'],
];

/** Masks signatures, bearer tokens and password fields in a text meant for a log or an error. */
export function redactSecrets(text: string): string {
  let result = text;
  for (const [pattern, replacement] of SECRET_PATTERNS) result = result.replace(pattern, replacement);
  return result;
}
