import { setupWorker } from 'msw/browser';
import { handlers } from './handlers';

/** Starts the stand-in service in the browser (dev and demo builds only). */
export async function startStandIn(): Promise<void> {
  const worker = setupWorker(...handlers);
  await worker.start({ onUnhandledRequest: 'bypass', quiet: true });
}
