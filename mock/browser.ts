import { setupWorker } from 'msw/browser';
import { demoPictureUrls, handlers } from './handlers';
import { answerNext, clearFailures, failNext } from './rest/failures';
import { IMAGE_HOST } from './rest/settings';
import { keepSessionsIn, resetWorld } from './rest/state';
import type { SessionRow } from './rest/world';

const SESSIONS_KEY = 'velmora.standIn.sessions';

// Sign-ins survive a page reload (the app keeps its token); the rest of the world starts afresh.
const localSessions = {
  load(): SessionRow[] {
    try {
      const rows: unknown = JSON.parse(localStorage.getItem(SESSIONS_KEY) ?? '[]');
      return Array.isArray(rows) ? (rows as SessionRow[]) : [];
    } catch {
      return [];
    }
  },
  save(rows: SessionRow[]): void {
    localStorage.setItem(SESSIONS_KEY, JSON.stringify(rows));
  },
};

declare global {
  interface Window {
    /** The stand-in's controls for browser journeys (demo builds only). */
    velmoraStandIn?: {
      failNext: typeof failNext;
      answerNext: typeof answerNext;
      clearFailures: typeof clearFailures;
      resetWorld: () => void;
    };
  }
}

/** Starts the stand-in service in the browser (dev and demo builds only). */
export async function startStandIn(): Promise<void> {
  keepSessionsIn(localSessions);
  const worker = setupWorker(...handlers);
  // The worker in front of the generated one lets the app's files and the demo pictures skip the stand-in.
  const workerQuery = new URLSearchParams({
    pictureHost: `${IMAGE_HOST}demo/`,
    pictures: JSON.stringify(demoPictureUrls),
  });
  await worker.start({
    onUnhandledRequest: 'bypass',
    quiet: true,
    serviceWorker: { url: `${import.meta.env.BASE_URL}stand_in_worker.js?${workerQuery.toString()}` },
  });
  window.velmoraStandIn = {
    failNext,
    answerNext,
    clearFailures,
    resetWorld: () => {
      resetWorld();
      clearFailures();
    },
  };
}
