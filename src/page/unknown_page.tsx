import { AppTextStyles } from '../app/app_text_styles';
import { BackgroundPage } from '../widget/background_page';
import { CustomAppBar } from '../widget/custom_app_bar';

import './unknown_page.css';

/** Shown for route names missing from the table. */
export function UnknownPage() {
  return (
    <BackgroundPage>
      <div className="unknown-page">
        <CustomAppBar />
        {/* Padded by the bar and the status bar, so the text sits in the middle of the screen. */}
        <div className="unknown-page__body">
          <span style={{ lineHeight: AppTextStyles.centerHeight }}>该页面不存在</span>
        </div>
      </div>
    </BackgroundPage>
  );
}
