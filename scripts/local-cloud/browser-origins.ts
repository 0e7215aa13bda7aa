/**
 * The origins the web app is served from on this machine (`npm start` and the journeys'
 * preview server). The local services answer cross-origin requests from these only.
 */
export const LOCAL_APP_ORIGINS: readonly string[] = [5173, 4173, Number(process.env.E2E_PORT ?? 4173)]
  .filter((port, index, ports) => ports.indexOf(port) === index)
  .flatMap((port) => [`http://127.0.0.1:${port}`, `http://localhost:${port}`]);

/** The CORS rule of a storage emulator service for `origins`, in its service-properties XML. */
export function storageCorsProperties(origins: readonly string[] = LOCAL_APP_ORIGINS): string {
  return (
    '<?xml version="1.0" encoding="utf-8"?><StorageServiceProperties><Cors><CorsRule>' +
    `<AllowedOrigins>${origins.join(',')}</AllowedOrigins>` +
    '<AllowedMethods>GET,HEAD,PUT,POST,DELETE,MERGE,PATCH,OPTIONS</AllowedMethods>' +
    '<AllowedHeaders>*</AllowedHeaders><ExposedHeaders>*</ExposedHeaders>' +
    '<MaxAgeInSeconds>3600</MaxAgeInSeconds></CorsRule></Cors></StorageServiceProperties>'
  );
}

/** The CORS headers a local stand-in adds to an answer for `origin` when it is one of `origins`. */
export function corsHeaders(
  origin: string | undefined,
  origins: readonly string[] = LOCAL_APP_ORIGINS,
): Record<string, string> {
  if (origin === undefined || !origins.includes(origin)) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': 'GET, OPTIONS',
    'Access-Control-Allow-Headers': '*',
    'Access-Control-Max-Age': '3600',
    Vary: 'Origin',
  };
}
