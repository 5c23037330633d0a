// Settings of the development server that a developer may want to change without reading code.

/** The one-time code a parent would read off the dashboard; the demo child pairs with it. */
export const PAIRING_CODE: string = process.env.PAIRING_CODE?.trim() || 'DEMO-1234';

/** Defaults for the command-line start. */
export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_APP_DIR = 'dist';

/** Requests with larger bodies are refused; nothing the app sends comes close. */
export const MAX_BODY_BYTES = 1024 * 1024;

/** Pack-attempt points: per newly answered question, and the most one attempt can earn. */
export const POINTS_PER_NEW_ANSWER = 2;
export const POINTS_CAP_PER_ATTEMPT = 20;
