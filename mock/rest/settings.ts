// Addresses and fixed values of the stand-in service.
import { Constants } from '../../src/app/constants';

/** The REST service's base URL, ending with "/". */
export const API_BASE = Constants.apiBaseUrl;

/** The picture host, ending with "/"; records hold paths relative to it. */
export const IMAGE_HOST = Constants.imageHost;

/** The upload storage's address: the upload authorisation points uploads here. */
export const UPLOAD_ENDPOINT = 'https://upload.velmora.test';

/** Every key that the upload authorisation hands out starts with this prefix. */
export const UPLOAD_PREFIX = 'upload/';

/** How long a sign-in stays valid (30 days). */
export const TOKEN_LIFETIME_SECONDS = 30 * 24 * 3600;

/** A session seeded for the demo account, so tests and demos can start signed in. */
export const DEMO_TOKEN = 'stand-in-demo-token-1001';

/** Uploads larger than this are refused by the storage. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export const apiUrl = (path: string): string => `${API_BASE}${path}`;
