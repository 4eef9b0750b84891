import { Global } from '../../app/global';
import { LegalTextPage } from './legal_text_view';

/** The privacy policy, in the agreement page's layout. */
export function PrivacyPage() {
  return <LegalTextPage title="隐私政策" text={Global.config?.privacy} />;
}
