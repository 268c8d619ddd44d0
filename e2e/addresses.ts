// Where the journeys find the app and the backend; read by the Playwright config too.
// E2E_WEB_PORT and E2E_API_PORT move both, so that two runs on one machine do not meet.

export const WEB_PORT = process.env.E2E_WEB_PORT || '8091';
export const API_PORT = process.env.E2E_API_PORT || '8787';

/** The web export, as served during the journeys. */
export const WEB = `http://127.0.0.1:${WEB_PORT}`;
/** The substitute backend the export is built against. */
export const API = `http://127.0.0.1:${API_PORT}`;
