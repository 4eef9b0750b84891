/*
 * Passes the agreement text on, undefined while no configuration is set.
 */
import { Global } from '../../app/global';
import { LegalTextPage } from './legal_text_view';

/** The user agreement. */
export function EulaPage() {
  return <LegalTextPage title="用户协议" text={Global.config?.eula} />;
}
